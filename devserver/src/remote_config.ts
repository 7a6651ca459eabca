// The configuration document shared by the family of apps: flat dotted keys, built-in values
// overlaid by what the back office has set (kept in the database, read on every request).
import type { Db } from './database';
import { configOverrides, setConfig, unsetConfig } from './store';

export const APPS = ['patient', 'partner', 'employee'] as const;
export type AppKey = (typeof APPS)[number];

export const DEFAULT_MAINTENANCE_MESSAGE =
  'Kestova is being upgraded. Please try again in a little while.';

export const CONFIG_DEFAULTS: Readonly<Record<string, unknown>> = {
  'general.support_email': 'support@kestova.in',
  'general.helpline': '+91 80 4710 2200',
  'general.whatsapp': '',
  'general.terms_url': 'https://kestova.in/terms',
  'general.privacy_url': 'https://kestova.in/privacy',
  'maintenance.patient_app': false,
  'maintenance.partner_app': false,
  'maintenance.employee_app': false,
  'maintenance.message': DEFAULT_MAINTENANCE_MESSAGE,
  'announcement.text': '',
  'announcement.patient_app': false,
  'announcement.partner_app': false,
  'announcement.employee_app': false,
  'booking.child_age_limit': 18,
};

export function currentConfig(db: Db): Record<string, unknown> {
  return { ...CONFIG_DEFAULTS, ...configOverrides(db) };
}

/** The maintenance text while this back end's app is switched off, else null. */
export function maintenanceDetail(db: Db): string | null {
  const config = currentConfig(db);
  if (config['maintenance.employee_app'] !== true) return null;
  const message = config['maintenance.message'];
  return typeof message === 'string' ? message : DEFAULT_MAINTENANCE_MESSAGE;
}

export function setMaintenance(
  db: Db,
  on: boolean,
  options: { message?: string; apps?: AppKey[] } = {},
): void {
  const values: Record<string, unknown> = {};
  for (const app of options.apps ?? ['employee']) values[`maintenance.${app}_app`] = on;
  if (options.message !== undefined) values['maintenance.message'] = options.message;
  setConfig(db, values);
}

/**
 * Switches the announcement. Aimed at districts, it goes out as the "active" text with its
 * district list (which this app does not show); otherwise as the plain text.
 */
export function setAnnouncement(
  db: Db,
  on: boolean,
  options: { text?: string; districts?: string[]; apps?: AppKey[] } = {},
): void {
  const values: Record<string, unknown> = {};
  for (const app of options.apps ?? ['employee']) values[`announcement.${app}_app`] = on;
  if (on) {
    const text = options.text ?? '';
    if (options.districts && options.districts.length > 0) {
      values['announcement.active_text'] = text;
      values['announcement.districts'] = options.districts;
    } else {
      values['announcement.text'] = text;
      unsetConfig(db, ['announcement.active_text', 'announcement.districts']);
    }
  }
  setConfig(db, values);
}
