/*
 * Supplies the tenants and users that other seeders attach their data to, and shapes a user for
 * sending. The exported id constants tie the parts together: users point to a tenant by id, and
 * userRecord looks that id up again to add the tenant's name. Optional user fields are left out of
 * the seed where there is no value, and userRecord passes that absence on as a missing key. The
 * list of demo accounts is written by hand and repeats e-mail, type and tenant name from the seed,
 * so the two have to be changed together.
 */
import type { Tenant, User } from '../model';

/**
 * The hashes in H belong to this text, so changing it alone leaves them matching the old one; the
 * whole of H has to be recomputed with it.
 */
export const DEMO_PASSWORD = 'Demo2026!';

// Precomputed bcrypt hashes (cost 10) of the demo password, one salt per user.
const H = [
  '$2b$10$E5eDyxeRP8.b7u.vSXiWrOfpWimiXCPZUij3H4wdfc1q/4F2bWJFq',
  '$2b$10$u0t/5d88n7iYhhT8uLy90.OZ1z3ytvvhWfI7ebpAv2RDxxEhSPvOe',
  '$2b$10$kXPcnV8wiKE73jH30LDF7eOc3rABDBHqUups9T9xfkOyYERTz0ilC',
  '$2b$10$NZMJzEJV8Y3Wwit3jia.ceXbuS2JrOttEEfrRrA.ljchsi14frZ2G',
  '$2b$10$oTVSqKpn02Q6o6j0k9Z5a.S5v/u2c9MRv84h/4MpPMYEpCgwQufiG',
  '$2b$10$3yGiS5aeugDFKNJ4UvoNmenr5DIdG0RXhYzWuLiStKzf/xi1rDjOy',
  '$2b$10$FnkOHE7O5u2pZD/iKGR6OeG69p7XKzyOv8Pfm18l22iuWhDA9GDo6',
] as const;

/**
 * Seed records name their owner by these numbers, so they must stay distinct: userRecord takes the
 * first tenant whose id matches.
 */
export const TENANT_VERLONTI = 1;
export const TENANT_IDROTERMICA = 2;
export const TENANT_FRIGOTECNICA = 3;

/**
 * The numbers are grouped: 11 to 16 belong to Verlonti, 21 and 22 to Idrotermica, and 1 has no
 * tenant.
 */
export const USER_SUPERADMIN = 1;
export const USER_MARIO = 11;
export const USER_GIULIA = 12;
export const USER_LUCA = 13;
export const USER_ANNA = 14;
export const USER_ROBERTO = 15;
export const USER_ELENA = 16;
export const USER_PAOLO = 21;
export const USER_SARA = 22;

/**
 * Builds new objects on every call, so changing one store's tenants leaves another store's
 * untouched.
 */
export function seedTenants(): Tenant[] {
  return [
    {
      id: TENANT_VERLONTI,
      name: 'Verlonti Impianti Srl',
      subdomain: 'verlonti',
      depot: { name: 'Sede Verlonti, Zona Industriale Padova', latitude: 45.4094, longitude: 11.9251 },
    },
    {
      id: TENANT_IDROTERMICA,
      name: 'Idrotermica Adriatica SpA',
      subdomain: 'idrotermica',
      depot: { name: 'Sede Idrotermica, Pescara', latitude: 42.4618, longitude: 14.2161 },
    },
    // Newly onboarded tenant: no users yet and no subdomain assigned.
    {
      id: TENANT_FRIGOTECNICA,
      name: 'Frigotecnica Lombarda Srl',
      depot: { name: 'Sede Frigotecnica, Bergamo', latitude: 45.6983, longitude: 9.6773 },
    },
  ];
}

/**
 * Nine users but seven hashes: the two without a passwordHash take no entry in H, and the others
 * use its entries in list order, H[0] to H[6]. A flag set to false and a flag left out are
 * different cases, and both occur here.
 */
export function seedUsers(): User[] {
  return [
    {
      id: USER_SUPERADMIN, tenantId: null, email: 'superadmin@orvantis.it', firstName: 'Davide', lastName: 'Sartori',
      userType: 'SUPER_ADMIN', roleName: 'Super Amministratore piattaforma',
      notificationEmail: true, notificationWhatsapp: false, notificationPush: false, notificationInApp: true,
      active: true, passwordHash: H[0],
    },
    {
      id: USER_MARIO, tenantId: TENANT_VERLONTI, email: 'mario.rossi@verlonti.it', firstName: 'Mario', lastName: 'Rossi',
      userType: 'TECHNICIAN', phone: '+39 347 218 5590', roleName: 'Tecnico Senior',
      notificationEmail: true, notificationWhatsapp: true, notificationPush: true, notificationInApp: true,
      active: true, passwordHash: H[1],
    },
    // Giulia has never saved her notification settings: two flags are missing.
    {
      id: USER_GIULIA, tenantId: TENANT_VERLONTI, email: 'giulia.bianchi@verlonti.it', firstName: 'Giulia', lastName: 'Bianchi',
      userType: 'TECHNICIAN', phone: '+39 340 771 2034', roleName: 'Tecnico',
      notificationWhatsapp: false, notificationPush: true,
      active: true, passwordHash: H[2],
    },
    {
      id: USER_LUCA, tenantId: TENANT_VERLONTI, email: 'luca.ferrari@verlonti.it', firstName: 'Luca', lastName: 'Ferrari',
      userType: 'OPERATOR', roleName: 'Operatore Centrale',
      notificationEmail: false, notificationWhatsapp: false, notificationPush: true, notificationInApp: false,
      active: true, passwordHash: H[3],
    },
    {
      id: USER_ANNA, tenantId: TENANT_VERLONTI, email: 'anna.conti@verlonti.it', firstName: 'Anna', lastName: 'Conti',
      userType: 'ADMIN', phone: '+39 049 870 1122', roleName: 'Amministratore',
      notificationEmail: true, notificationWhatsapp: true, notificationPush: true, notificationInApp: true,
      active: true, passwordHash: H[4],
    },
    // Imported from the old system without a user type; cannot sign in.
    {
      id: USER_ROBERTO, tenantId: TENANT_VERLONTI, email: 'roberto.esposito@verlonti.it', firstName: 'Roberto', lastName: 'Esposito',
      roleName: 'Collaboratore esterno', active: true,
    },
    {
      id: USER_ELENA, tenantId: TENANT_VERLONTI, email: 'elena.marchetti@verlonti.it', firstName: 'Elena', lastName: 'Marchetti',
      userType: 'TECHNICIAN', roleName: 'Tecnico', active: false,
    },
    {
      id: USER_PAOLO, tenantId: TENANT_IDROTERMICA, email: 'paolo.greco@idrotermica.it', firstName: 'Paolo', lastName: 'Greco',
      userType: 'TECHNICIAN', phone: '+39 328 554 9017', roleName: 'Tecnico',
      notificationEmail: true, notificationWhatsapp: false, notificationPush: true, notificationInApp: true,
      active: true, passwordHash: H[5],
    },
    {
      id: USER_SARA, tenantId: TENANT_IDROTERMICA, email: 'sara.moretti@idrotermica.it', firstName: 'Sara', lastName: 'Moretti',
      userType: 'ADMIN', phone: '+39 085 421 3380', roleName: 'Amministratore',
      notificationEmail: true, notificationWhatsapp: true, notificationPush: false, notificationInApp: true,
      active: true, passwordHash: H[6],
    },
  ];
}

export interface DemoAccount {
  email: string;
  password: string;
  userType: string;
  /**
   * Holds a tenant name or, for the account without a tenant, a text in brackets; it is not an id
   * and is not looked up in the seeded tenants.
   */
  tenant: string;
  note: string;
}

/**
 * These are the seven seeded users that have a passwordHash; the other two are left out.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'mario.rossi@verlonti.it', password: DEMO_PASSWORD, userType: 'TECHNICIAN', tenant: 'Verlonti Impianti Srl', note: 'main demo user: work orders, route, calendar' },
  { email: 'giulia.bianchi@verlonti.it', password: DEMO_PASSWORD, userType: 'TECHNICIAN', tenant: 'Verlonti Impianti Srl', note: 'profile without e-mail and in-app notification flags' },
  { email: 'luca.ferrari@verlonti.it', password: DEMO_PASSWORD, userType: 'OPERATOR', tenant: 'Verlonti Impianti Srl', note: 'no phone number' },
  { email: 'anna.conti@verlonti.it', password: DEMO_PASSWORD, userType: 'ADMIN', tenant: 'Verlonti Impianti Srl', note: 'decides support requests for Verlonti' },
  { email: 'paolo.greco@idrotermica.it', password: DEMO_PASSWORD, userType: 'TECHNICIAN', tenant: 'Idrotermica Adriatica SpA', note: 'other tenant' },
  { email: 'sara.moretti@idrotermica.it', password: DEMO_PASSWORD, userType: 'ADMIN', tenant: 'Idrotermica Adriatica SpA', note: 'decides support requests for Idrotermica' },
  { email: 'superadmin@orvantis.it', password: DEMO_PASSWORD, userType: 'SUPER_ADMIN', tenant: '(platform)', note: 'consented support access' },
];

export function fullName(u: User): string {
  return `${u.firstName} ${u.lastName}`;
}

/** The user record as the profile endpoint and login send it. */
export function userRecord(u: User, tenants: Tenant[]): Record<string, unknown> {
  // A null tenantId matches no tenant, so tenant stays undefined and tenantName becomes null
  // below.
  const tenant = tenants.find((t) => t.id === u.tenantId);
  // Fields are copied one by one, so passwordHash and active stay out of the record that is sent.
  const rec: Record<string, unknown> = {
    id: u.id,
    email: u.email,
    firstName: u.firstName,
    lastName: u.lastName,
  };
  if (u.userType !== undefined) rec.userType = u.userType;
  if (u.phone !== undefined) rec.phone = u.phone;
  // Set even when null, unlike userType and phone, which are omitted when undefined.
  rec.tenantId = u.tenantId;
  rec.tenantName = tenant ? tenant.name : null;
  rec.roleName = u.roleName;
  for (const k of ['notificationEmail', 'notificationWhatsapp', 'notificationPush', 'notificationInApp'] as const) {
    // Comparing with undefined keeps a flag that is false: a user with only notificationWhatsapp
    // false and notificationPush true gets exactly those two keys.
    if (u[k] !== undefined) rec[k] = u[k];
  }
  return rec;
}
