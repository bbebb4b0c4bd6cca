import type { Rec } from './json';

export type UserType = 'SUPER_ADMIN' | 'ADMIN' | 'TECHNICIAN' | 'OPERATOR' | 'CUSTOMER';

export interface Tenant {
  id: number;
  name: string;
  subdomain?: string;
  /** Where technicians start their day; used by the route planner. */
  depot: { name: string; latitude: number; longitude: number };
}

export interface User {
  id: number;
  tenantId: number | null;
  email: string;
  firstName: string;
  lastName: string;
  userType?: UserType;
  phone?: string;
  roleName: string;
  notificationEmail?: boolean;
  notificationWhatsapp?: boolean;
  notificationPush?: boolean;
  notificationInApp?: boolean;
  active: boolean;
  /** bcrypt hash; users without one cannot sign in. */
  passwordHash?: string;
}

/** A business record owned by one tenant, kept exactly as it is sent. */
export interface Owned {
  tenantId: number;
  rec: Rec;
}

export interface WorkOrder extends Owned {
  assigneeId: number;
}

export interface Sensor extends Owned {
  readings: Rec[];
  /** A few sensor gateways answer readings as a bare list instead of a page. */
  readingsAsList: boolean;
  /** The gateway behind the readings is down: the readings call fails. */
  readingsFail?: boolean;
}

export interface Product {
  list: Rec;
  detail: Rec;
}

export interface CalendarItem extends Owned {
  /** Undated items ("to be scheduled") have no date. */
  date?: string;
  time?: string;
}

export type SupportStatus = 'PENDING' | 'APPROVED' | 'DENIED' | 'EXPIRED' | 'TERMINATED' | 'COMPLETED';

export interface SupportRequest {
  id: number;
  requesterId: number;
  targetTenantId: number;
  targetUserId: number;
  reason: string;
  status: SupportStatus;
  createdAt: Date;
  expiresAt: Date;
  decidedAt: Date | null;
  decidedByEmail: string | null;
  decisionNotes: string | null;
  openedAt: Date | null;
}

export interface StoredFile {
  contentType: string;
  body: string | Buffer;
}

export interface Store {
  scenario: string;
  /** Local day of seeding; demo dates are relative to it. */
  today: string;
  seededAt: Date;
  tenants: Tenant[];
  users: User[];
  workOrders: WorkOrder[];
  assets: Owned[];
  sensors: Sensor[];
  ccps: Owned[];
  checks: Owned[];
  items: Owned[];
  tickets: Owned[];
  categories: Rec[];
  products: Product[];
  calendarItems: CalendarItem[];
  files: Map<string, StoredFile>;
  supportRequests: SupportRequest[];
  reassignRequests: Rec[];
  nextIds: Record<string, number>;
}
