// What the profile asks before signing out; with clinics still waiting on the phone it asks first
// about them, since signing out deletes them.
import { Outbox } from '../../../core/outbox/app_outbox';
import type { Question } from '../../../core/ui/overlays';

export const signOutQuestion: Question = {
  title: 'Sign out?',
  text: 'You will need your email and password to sign in again.',
  yes: 'Sign out',
  destructive: true,
};

/** Its yes is "Sign out anyway". */
export function unsentQuestion(count: number): Question {
  return {
    title: 'Unsent clinics',
    text:
      count === 1
        ? '1 clinic has not been sent yet. Signing out deletes it from this phone.'
        : `${count} clinics have not been sent yet. Signing out deletes them from this phone.`,
    yes: 'Sign out anyway',
    destructive: true,
  };
}

/** How many of this account's clinics wait on the phone (read after the first frame). */
export function unsentCount(): number {
  return Outbox.items().length;
}
