/*
 * Fills an empty database with a small demo clinic described as a constant tree of clients, their
 * pets, and each pet's vet cards and appointments. The seeding function first looks for a mark in
 * the database's metadata, then hashes the passwords, and finally walks the tree inside one
 * transaction, passing each new row id down to the rows that refer to it. The mark is written in
 * that same transaction, so data and mark appear together or not at all. Visit days are counted
 * from the clock value the caller passes in, while birth dates and past visits are fixed.
 */
import { readMeta, writeMeta, type Db } from './db';
import { hashSecret, phoneDigits } from './security';

// The demo clinic that a fresh database starts with. Its logins are exported so that the
// start script and the README show the same ones the database holds.

export const DEMO_LOGINS = [
  { name: 'Maria Santos', username: 'maria', password: 'tarvik-demo', phone: '+15550100001' },
  { name: 'Sam Lee', username: 'sam', password: 'tarvik-demo-2', phone: '+15550100003' },
] as const;

/** A clinic record without an app account, for trying the activation by one-time code. */
export const DEMO_ACTIVATION = { fname: 'Alex', lname: 'Rivera', phone: '+15550100002' } as const;

/**
 * Fields left out here are stored as NULL, except that missing appointment details become an empty
 * string and missing lists simply add no rows.
 */
type PetSeed = {
  name: string;
  breed?: string;
  species: string;
  gender?: 1 | 2;
  dob?: string;
  /**
   * Handed to the insert as it stands, number or text: Rex has 12.4, Luna has '3.8'.
   */
  weight?: number | string;
  microchip?: string;
  active: boolean;
  lastVisit?: string;
  /**
   * A card without vet and signedOn, such as "Rabies booster", is stored with both columns NULL.
   */
  vetcards?: { subType: 1 | 2; item: string; vet?: string; signedOn?: string }[];
  appointments?: {
    /**
     * Calendar days after the seeding day; the values used start at 1, so no visit falls on the
     * seeding day itself.
     */
    inDays: number;
    /**
     * Local hour and minute. Without it the visit has a day but no time, and is flagged with
     * no_time.
     */
    at?: [number, number];
    type: 1 | 2 | 3 | 4 | 5;
    details?: string;
  }[];
};

type ClientSeed = {
  fname: string;
  lname: string;
  phone: string;
  vip?: boolean;
  member?: boolean;
  points?: number;
  /**
   * Only a client with a login gets a users row; Alex Rivera has none, which leaves that record
   * free for trying the activation.
   */
  login?: { username: string; password: string };
  pets: PetSeed[];
};

const DEWORMING = 1;
const VACCINE = 2;

/**
 * Names and phones that are also exported come from the constants above where possible, so
 * changing a demo login or phone there changes the seeded row too.
 */
const CLINIC: ClientSeed[] = [
  {
    fname: 'Maria',
    lname: 'Santos',
    phone: DEMO_LOGINS[0].phone,
    vip: true,
    member: true,
    points: 1250,
    login: DEMO_LOGINS[0],
    pets: [
      {
        name: 'Rex',
        breed: 'Beagle',
        species: 'Dog',
        gender: 1,
        dob: '2021-06-14',
        weight: 12.4,
        microchip: '985112004321765',
        active: true,
        lastVisit: '2026-11-02',
        vetcards: [
          { subType: VACCINE, item: 'DHPP', vet: 'Dr. Ana Cruz', signedOn: '2021-08-20' },
          { subType: VACCINE, item: 'Rabies', vet: 'Dr. Ana Cruz', signedOn: '2021-09-10' },
          { subType: VACCINE, item: 'Leptospirosis', vet: 'Dr. Ben Ortiz', signedOn: '2025-11-02' },
          { subType: VACCINE, item: 'Rabies booster' },
          { subType: VACCINE, item: 'Bordetella' },
          {
            subType: DEWORMING,
            item: 'Drontal Plus',
            vet: 'Dr. Ben Ortiz',
            signedOn: '2026-11-02',
          },
          { subType: DEWORMING, item: 'Drontal Plus' },
        ],
        appointments: [{ inDays: 1, at: [10, 0], type: 1, details: 'Scratching his ears' }],
      },
      {
        name: 'Luna',
        breed: 'Persian',
        species: 'Cat',
        gender: 2,
        dob: '2025-09-01',
        weight: '3.8',
        microchip: '985112007654321',
        active: true,
        lastVisit: '2026-10-15',
        vetcards: [
          { subType: VACCINE, item: 'FVRCP', vet: 'Dr. Ana Cruz', signedOn: '2025-11-15' },
        ],
        appointments: [{ inDays: 3, at: [14, 0], type: 3 }],
      },
      {
        name: 'Milo',
        species: 'Rabbit',
        gender: 1,
        active: false,
        appointments: [{ inDays: 10, type: 2 }],
      },
    ],
  },
  {
    fname: DEMO_ACTIVATION.fname,
    lname: DEMO_ACTIVATION.lname,
    phone: DEMO_ACTIVATION.phone,
    pets: [
      {
        name: 'Bella',
        breed: 'Labrador',
        species: 'Dog',
        gender: 2,
        dob: '2020-04-03',
        weight: 28,
        microchip: '985112001112223',
        active: true,
        lastVisit: '2026-09-12',
        vetcards: [
          { subType: VACCINE, item: 'Rabies', vet: 'Dr. Ana Cruz', signedOn: '2026-09-12' },
        ],
      },
    ],
  },
  {
    fname: 'Sam',
    lname: 'Lee',
    phone: DEMO_LOGINS[1].phone,
    member: true,
    points: 300,
    login: DEMO_LOGINS[1],
    pets: [
      {
        name: 'Pepper',
        breed: 'Border Collie',
        species: 'Dog',
        gender: 2,
        dob: '2019-02-11',
        weight: 18.2,
        microchip: '985112009998887',
        active: true,
        lastVisit: '2026-08-30',
        vetcards: [
          { subType: VACCINE, item: 'Rabies', vet: 'Dr. Ben Ortiz', signedOn: '2026-08-30' },
        ],
        appointments: [{ inDays: 2, at: [9, 30], type: 1, details: 'Limping on the front leg' }],
      },
      {
        name: 'Mochi',
        breed: 'Siamese',
        species: 'Cat',
        gender: 1,
        dob: '2023-07-30',
        weight: 4.1,
        active: true,
        appointments: [{ inDays: 5, at: [11, 0], type: 4 }],
      },
    ],
  },
];

/**
 * Pads but never cuts: pad(7) gives "07", pad(5, 3) gives "005", and a longer number keeps all its
 * digits.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local wall-clock text the app itself sends: YYYY-MM-DDTHH:MM:SS.mmm. */
export function localDateTimeText(date: Date): string {
  // Built from the local getters because toISOString would shift the time to UTC. getMonth counts
  // from 0, hence the + 1: 9:30 on 4 March 2027 becomes 2027-03-04T09:30:00.000, with no zone
  // suffix.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Fills a new database with the demo clinic, once: later starts find the mark and leave
 * the data (and whatever was booked or changed since) alone. Appointments are placed
 * relative to the day the database is made, so a fresh demo always has upcoming visits.
 */
export async function seedDemoClinic(db: Db, now: Date): Promise<boolean> {
  // The mark alone decides, not whether tables are empty, so a database whose demo rows were all
  // deleted is not filled again.
  if (readMeta(db, 'seeded_on') !== undefined) return false;
  // Hashing is asynchronous and the transaction callback below runs without awaiting, so the
  // hashes must be ready before it starts. They are keyed by username, which therefore has to be
  // unique within the tree.
  const hashes = new Map<string, string>();
  for (const client of CLINIC) {
    if (client.login) hashes.set(client.login.username, await hashSecret(client.login.password));
  }
  const created = now.toISOString();
  const insertClient = db.prepare(
    `INSERT INTO clients (fname, lname, phone, phone_digits, is_vip, is_member, tarvik_pts)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare(
    'INSERT INTO users (client_id, username, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertPet = db.prepare(
    `INSERT INTO pets (client_id, name, breed_name, pet_type_name, gender, dob, weight, microchip,
       is_active, last_visit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVetcard = db.prepare(
    'INSERT INTO vetcards (pet_id, item_sub_type, item_name, vet_name, signed_on) VALUES (?, ?, ?, ?, ?)',
  );
  const insertAppointment = db.prepare(
    `INSERT INTO appointments (client_id, pet_id, type, date_time, no_time, details, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // An error in any insert rolls back the whole tree along with the mark, so the next start can
  // seed from the beginning instead of finding half a clinic.
  db.transaction(() => {
    for (const client of CLINIC) {
      // The digits-only phone is stored beside the written one: +15550100001 also goes in as
      // 15550100001.
      const clientId = insertClient.run(
        client.fname,
        client.lname,
        client.phone,
        phoneDigits(client.phone),
        client.vip ? 1 : 0,
        client.member ? 1 : 0,
        client.points ?? 0,
      ).lastInsertRowid;
      if (client.login) {
        insertUser.run(clientId, client.login.username, hashes.get(client.login.username), created);
      }
      for (const pet of client.pets) {
        const petId = insertPet.run(
          clientId,
          pet.name,
          pet.breed ?? null,
          pet.species,
          pet.gender ?? null,
          pet.dob ?? null,
          pet.weight ?? null,
          pet.microchip ?? null,
          pet.active ? 1 : 0,
          pet.lastVisit ?? null,
        ).lastInsertRowid;
        for (const card of pet.vetcards ?? []) {
          insertVetcard.run(
            petId,
            card.subType,
            card.item,
            card.vet ?? null,
            card.signedOn ?? null,
          );
        }
        for (const visit of pet.appointments ?? []) {
          // Midnight only fills the time part when none is given. Milo's visit is stored at 00:00
          // with no_time 1, Rex's at 10:00 with no_time 0.
          const [hour, minute] = visit.at ?? [0, 0];
          // The Date constructor carries surplus days into the next month: seeded on 30 January,
          // three days ahead is day 33, which becomes 2 February. Adding to the day rather than
          // adding milliseconds also keeps the wall-clock hour across a daylight-saving change.
          const when = new Date(
            now.getFullYear(),
            now.getMonth(),
            now.getDate() + visit.inDays,
            hour,
            minute,
          );
          insertAppointment.run(
            clientId,
            petId,
            visit.type,
            localDateTimeText(when),
            visit.at ? 0 : 1,
            visit.details ?? '',
            created,
          );
        }
      }
    }
    // Holds the same timestamp as the created_at columns.
    writeMeta(db, 'seeded_on', created);
  })();
  // True tells the caller that this call did the seeding; an already marked database gives false.
  return true;
}
