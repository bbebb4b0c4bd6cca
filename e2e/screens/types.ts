import type { Locator, Page } from '@playwright/test';
import type { Control } from '../../server/app';

/** A colour pair a screen must show exactly, so axe's contrast finding on it is known. */
export interface KnownContrast {
  /** CSS selector of the element axe names. */
  selector: string;
  /** Foreground and background as axe reports them, e.g. "#ffffff" and "#4caf50". */
  fg: string;
  bg: string;
}

/** How a text field or drop-down is drawn: its outline's corner radius and colour and its filling, as computed. */
export interface FieldLook {
  radius: string;
  fill: string;
  outline: string;
}

/** One screen (or one state of a screen) for the hostile-text suite and the accessibility check. */
export interface ScreenRow {
  name: string;
  /** Demo account to sign in with (default mario.rossi); null stays signed out. */
  account?: string | null;
  /** Runs before the sign-in (server state the first screen reads). */
  prepare?(control: Control): void;
  /** From the signed-in first screen (the dashboard for most accounts) to this screen. */
  open(page: Page, ctx: { control: Control; hostile: boolean }): Promise<void>;
  /** Shows once the screen has its data. */
  ready(page: Page): Locator;
  /** The screen shows no server text (the hostile suite then checks only that nothing ran). */
  noServerText?: boolean;
  knownContrast?: KnownContrast[];
  /** Console errors the row causes on purpose (a screen made to fail); any other fails it. */
  expectedConsoleErrors?: RegExp[];
  /** Every field the screen shows, by its name (its label or hint; a drop-down's test id), and how it is drawn. */
  fields?: Record<string, FieldLook>;
}
