/*
 * Brings the demo data in line with the settings and the given moment, in two phases. The
 * asynchronous password work comes first. Then one synchronous transaction walks the demo accounts
 * and gate seeds, finds or creates each account, and fills in a profile or pass only where a
 * lookup finds none. A final loop resets the gate passes by code. Photo files are not covered by
 * the rollback, so their names are collected on the way.
 */
import type { SandboxDb } from './db';
import {
  createAccount,
  findAccountByEmail,
  findAccountByUsername,
  grantRole,
  setStaffPassword,
  staffPasswordHash,
} from './accounts';
import { addArea } from './gate-checks';
import { DEMO_AREAS, demoAccounts, type DemoAccount } from './demo-accounts';
import { gateSeeds } from './gate-seeds';
import { logPastMovement } from './movements';
import { hashPassword, verifyPassword } from './passwords';
import { createPass, findPassByAccount, findPassByCode, resetPassFacts } from './passes';
import { avatarPng, removePhoto, savePhoto } from './photos';
import { EMPTY_PROFILE, findProfile, saveProfile } from './profiles';
import type { SandboxSettings } from '../settings';

/**
 * Adds whichever demo account, profile, pass or area is missing; existing rows are left as
 * they are, so restarts keep data. The exceptions: the staff password follows the settings so
 * the credentials printed at start always work, and the gate's test passes get their facts back,
 * their days counted from `now`.
 */
export async function seedDatabase(db: SandboxDb, settings: SandboxSettings, now: Date = new Date()): Promise<void> {
  const staff = findAccountByUsername(db, settings.staffUsername);
  // A missing staff account also counts as not current, so a hash is ready for both a new account
  // and a changed password.
  const staffHashIsCurrent = staff
    ? await verifyPassword(settings.staffPassword, staffPasswordHash(db, staff.id))
    : false;
  // Hash before the transaction: better-sqlite3 transactions cannot await.
  const freshStaffHash = staffHashIsCurrent ? undefined : await hashPassword(settings.staffPassword);

  const photosWritten: string[] = [];

  try {
    // Run as an immediate transaction, which takes the write lock at the start, so no other writer
    // gets between the lookups and the inserts.
    db.transaction(() => {
      for (const area of DEMO_AREAS) addArea(db, area);

      const seeded: DemoAccount[] = [...demoAccounts(settings, now), ...gateSeeds(now)];
      for (const demo of seeded) {
        // An entry without a username must carry an email, as that is then its only key.
        const existing = demo.username
          ? findAccountByUsername(db, demo.username)
          : findAccountByEmail(db, demo.email!);
        let accountId: number;
        if (existing) {
          accountId = existing.id;
          if (demo.kind === 'staff' && freshStaffHash) {
            setStaffPassword(db, existing.id, freshStaffHash);
          }
        } else {
          accountId = createAccount(db, {
            kind: demo.kind,
            email: demo.email,
            username: demo.username,
            passwordHash: demo.kind === 'staff' ? freshStaffHash : undefined,
            firstName: demo.firstName,
            lastName: demo.lastName,
          });
          for (const role of demo.roles) grantRole(db, accountId, role);
        }

        if (demo.profile && !findProfile(db, accountId)) {
          const { avatar, ...fields } = demo.profile;
          const photo = avatar ? savePhoto(settings.dataDir, avatarPng(), 'image/png') : null;
          // Noted before the profile is saved, so a failure in saveProfile still leads to the
          // file's removal.
          if (photo) photosWritten.push(photo);
          saveProfile(db, accountId, { ...EMPTY_PROFILE, ...fields, photo });
        }

        if (demo.pass && !findPassByAccount(db, accountId)) {
          const { movements = [], ...pass } = demo.pass;
          const { id } = createPass(db, accountId, pass);
          // Movements are added only along with a new pass, so restarts do not repeat them. An
          // hoursAgo of 2 is dated 7,200,000 ms before `now`.
          for (const { type, amount, hoursAgo } of movements) {
            logPastMovement(db, id, { type, amount, at: new Date(now.getTime() - hoursAgo * 3_600_000) });
          }
        }
      }

      // Runs after the loop above, so passes created a moment ago are found too.
      for (const { pass } of gateSeeds(now)) {
        const stored = findPassByCode(db, pass.code);
        if (stored) resetPassFacts(db, stored.id, pass);
      }
    }).immediate();
  } catch (error) {
    // The rollback undoes the rows but leaves the files on disk.
    for (const photo of photosWritten) removePhoto(settings.dataDir, photo);
    throw error;
  }
}
