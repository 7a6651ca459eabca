// Reading a clinic application. A record stays the JSON object the back end sent: nothing here
// converts it into a typed structure, every reader takes the members it needs with its own
// fallback, and all of them go through the same text form so the list, the search and the form
// never disagree about what a member says.
import { member, textForm, type JsonObject } from '../../base/json';
import type { ShopMember } from './shop_fields';

/** The status the list assumes for a record that has none. */
export const defaultTabStatus = 'pending';

/**
 * The text form of a member: texts as they are, numbers as their digits, anything else as
 * written in JSON. A missing member and a null both read as absent.
 */
export function recordText(record: JsonObject, key: ShopMember): string | null {
  const value = member(record, key);
  return value === undefined || value === null ? null : textForm(value);
}

/** What a form field starts with: the member's text form, or empty when absent. */
export function recordTextOrEmpty(record: JsonObject, key: ShopMember): string {
  return recordText(record, key) ?? '';
}

/** The "status" member as sent, absent when missing or null (the pill shows that as unknown). */
export function statusOf(record: JsonObject): string | null {
  return recordText(record, 'status');
}

/** The status whose tab the record is listed under: "pending" when it has none. */
export function tabStatusOf(record: JsonObject): string {
  return statusOf(record) ?? defaultTabStatus;
}

/** Statuses are compared exactly, letter case included: "Rejected" is not sent back for fixing. */
export function hasStatus(record: JsonObject, status: string): boolean {
  return statusOf(record) === status;
}

/** Only a record sent back for fixing can be edited and re-submitted. */
export function isRejected(record: JsonObject): boolean {
  return hasStatus(record, 'rejected');
}

/** A new clinic (no record) is editable; an existing one only while it is sent back. */
export function isReadOnly(record: JsonObject | null | undefined): boolean {
  return record !== null && record !== undefined && !isRejected(record);
}

export function shopName(record: JsonObject): string {
  return recordText(record, 'name') ?? 'Unnamed clinic';
}

/** The back end gives the clinic ID only later; until then the screens say so. */
export function shopIdLine(record: JsonObject): string {
  return recordText(record, 'shop_id') ?? 'ID pending';
}

/** Locality and district, leaving out each one that is absent or empty; "" when neither is set. */
export function placeLine(record: JsonObject): string {
  return (['locality', 'district'] as const)
    .map((key) => recordText(record, key))
    .filter((part): part is string => part !== null && part !== '')
    .join(', ');
}

/** The back office's reason, shown only while the record is sent back and a reason was given. */
export function rejectionReasonOf(record: JsonObject): string | null {
  return isRejected(record) ? recordText(record, 'rejection_reason') : null;
}

/** The number to dial, as stored (a number sent as a JSON number reads as its digits). */
export function mobileOf(record: JsonObject): string | null {
  return recordText(record, 'mobile');
}

/** The text form of "id": the last path segment of the update and delete requests. */
export function recordId(record: JsonObject): string | null {
  return recordText(record, 'id');
}

export interface DateRule {
  /** The word the date line starts with, its trailing blank included. */
  prefix: 'Submitted ' | 'Approved ' | 'Updated ';
  /** The member the date is read from. */
  key: 'created_at' | 'updated_at';
  /** The text form of that member, absent when missing or null. */
  value: string | null;
}

/**
 * Which date a card shows. This reads "status" as sent: a record without one is not treated as
 * pending here, so it shows when it was last changed.
 */
export function dateRuleOf(record: JsonObject): DateRule {
  const status = statusOf(record);
  if (status === 'pending') {
    return { prefix: 'Submitted ', key: 'created_at', value: recordText(record, 'created_at') };
  }
  const prefix = status === 'approved' ? 'Approved ' : 'Updated ';
  return { prefix, key: 'updated_at', value: recordText(record, 'updated_at') };
}

/** The copy handed to the form, so the form can never change the list's record. */
export function copyRecord(record: JsonObject): JsonObject {
  return { ...record };
}
