import { rawSql, sql, valueSql, type Db } from './db';

// The JSON objects the app reads, built from database rows. Key names and JSON kinds are
// the ones the app's readers expect; a value the clinic does not have goes out as null,
// which the app treats like a missing field.

export type ClientRow = {
  id: number;
  fname: string;
  lname: string | null;
  phone: string;
  is_vip: number;
  is_member: number;
  tarvik_pts: number;
};

export type UserRow = {
  id: number;
  client_id: number;
  username: string | null;
  password_hash: string | null;
};

export type PetRow = {
  id: number;
  client_id: number;
  name: string;
  breed_name: string | null;
  pet_type_name: string | null;
  gender: number | null;
  dob: string | null;
  weight: number | string | null;
  microchip: string | null;
  is_active: number;
  last_visit: string | null;
  photo_file: string | null;
  photo_updated_on: string | null;
};

type VetcardRow = {
  item_sub_type: number;
  item_name: string;
  vet_name: string | null;
  signed_on: string | null;
};

type Appointment = { id: number; pet_name: string; type: number; date_time: string };

/** Where an uploaded photo is served; the app puts its own server origin in front. */
export function mediaPath(file: string): string {
  return `/media/${file}`;
}

/** The detail screen uses photo_url as it comes, so it is a full address on this origin. */
export function petDetail(db: Db, pet: PetRow, origin: string) {
  const vetcards = sql(
    db,
    `SELECT item_sub_type, item_name, vet_name, signed_on FROM vetcards
       WHERE pet_id = ? ORDER BY id`,
  ).all(pet.id) as VetcardRow[];
  return {
    id: pet.id,
    name: pet.name,
    breed_name: pet.breed_name,
    pet_type_name: pet.pet_type_name,
    gender: pet.gender,
    dob: pet.dob,
    is_active: pet.is_active === 1,
    microchip: pet.microchip,
    weight: pet.weight,
    photo_url: pet.photo_file === null ? null : origin + mediaPath(pet.photo_file),
    vetcards,
  };
}

/** A client's pending appointments, soonest first. */
export function pendingAppointments(db: Db, clientId: number): Appointment[] {
  const rows = rawSql(
    db,
    `SELECT a.id, p.name, a.type, a.date_time
       FROM appointments a JOIN pets p ON p.id = a.pet_id
       WHERE a.client_id = ? AND a.status = 'pending'
       ORDER BY a.date_time, a.id`,
  ).all(clientId) as [number, string, number, string][];
  return rows.map((row) => ({ id: row[0], pet_name: row[1], type: row[2], date_time: row[3] }));
}

export function findOwnPet(db: Db, clientId: number, petId: number): PetRow | undefined {
  return sql(db, 'SELECT * FROM pets WHERE id = ? AND client_id = ?').get(petId, clientId) as
    PetRow | undefined;
}

// The profile's JSON text is put together by SQLite in one statement: making JavaScript
// rows of its columns, then objects of those and text of the objects, cost more than the
// reads themselves on the route asked for most. The text is the one JSON.stringify would
// make of the answer's objects: keys in the order below, texts quoted and escaped as
// JSON.stringify does it (json_quote), whole numbers in decimal, and any other number
// written by JSON.stringify itself (json_number; SQLite's own JSON writes 3.0 for 3). Ids
// are always whole numbers, and a TEXT column holds text or null alone.
const jsonValue = (column: string) =>
  `CASE typeof(${column}) WHEN 'real' THEN json_number(${column}) ELSE json_quote(${column}) END`;
const quoted = (column: string) => `json_quote(${column})`;
const jsonFlag = (column: string) => `iif(${column} IS 1, 'true', 'false')`;
const jsonObject = (fields: [string, string][]) =>
  `'{' || ${fields.map(([key, value], index) => `'${index === 0 ? '' : ','}"${key}":' || ${value}`).join(' || ')} || '}'`;
const jsonList = (item: string, order: string, from: string) =>
  `'[' || coalesce((SELECT group_concat(${item}, ',' ORDER BY ${order}) ${from}), '') || ']'`;

const PROFILE_JSON = jsonObject([
  [
    'user',
    jsonObject([
      ['id', 'u.id'],
      ['username', quoted('u.username')],
      ['has_password', "iif(u.password_hash IS NULL, 'false', 'true')"],
    ]),
  ],
  [
    'client',
    jsonObject([
      ['id', 'c.id'],
      ['fname', quoted('c.fname')],
      ['lname', quoted('c.lname')],
      ['is_vip', jsonFlag('c.is_vip')],
      ['is_member', jsonFlag('c.is_member')],
      ['tarvik_pts', jsonValue('c.tarvik_pts')],
    ]),
  ],
  [
    'pets',
    jsonList(
      jsonObject([
        ['id', 'p.id'],
        ['name', quoted('p.name')],
        [
          'breed',
          `iif(p.breed_name IS NULL, 'null', '{"name":' || json_quote(p.breed_name) || '}')`,
        ],
        ['dob', quoted('p.dob')],
        ['weight', jsonValue('p.weight')],
        ['last_visit', quoted('p.last_visit')],
        [
          'photo_url',
          `iif(p.photo_file IS NULL, 'null', json_quote('${mediaPath('')}' || p.photo_file))`,
        ],
        ['photo_updated_on', quoted('p.photo_updated_on')],
      ]),
      'p.id',
      'FROM pets p WHERE p.client_id = c.id',
    ),
  ],
  [
    'appointments',
    jsonList(
      jsonObject([
        ['id', 'a.id'],
        ['pet_name', quoted('ap.name')],
        ['type', jsonValue('a.type')],
        ['date_time', quoted('a.date_time')],
      ]),
      'a.date_time, a.id',
      `FROM appointments a JOIN pets ap ON ap.id = a.pet_id
        WHERE a.client_id = c.id AND a.status = 'pending'`,
    ),
  ],
]);

// The statements' texts are made once: one made on each call would be a new string of some
// 2,000 characters, to be hashed and compared again to find its prepared statement.
const PROFILE_BY_USER = `SELECT ${PROFILE_JSON}
   FROM users u JOIN clients c ON c.id = u.client_id WHERE u.id = ?`;
const PROFILE_BY_TOKEN = `SELECT ${PROFILE_JSON}
   FROM tokens t JOIN users u ON u.id = t.user_id JOIN clients c ON c.id = u.client_id
  WHERE t.token_hash = ? AND t.last_used_at > ?`;

/** The JSON text of the user's profile: who she is, her client record, pets and visits. */
export function clientProfileText(db: Db, user: UserRow): string {
  const text = valueSql(db, PROFILE_BY_USER).get(user.id) as string | undefined;
  if (text === undefined) throw new Error(`No client record for user ${user.id}.`);
  return text;
}

/**
 * The profile's text of the user of a token (by its digest) last used after `usedAfter`, or
 * undefined for any other token: one statement, so on a database file one round of locks
 * and no transaction around it. Its one value comes as it is, without a row made for it.
 */
export function clientProfileTextByToken(
  db: Db,
  digest: string,
  usedAfter: number,
): string | undefined {
  return valueSql(db, PROFILE_BY_TOKEN).get(digest, usedAfter) as string | undefined;
}
