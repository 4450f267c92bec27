import { rawSql, readTogether, sql, type Db } from './db';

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

export function userRecord(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    has_password: user.password_hash !== null,
  };
}

// The client and pets of a profile are read as rows of columns in this order.
const CLIENT_RECORD = 'id, fname, lname, is_vip, is_member, tarvik_pts';
type ClientColumns = [number, string, string | null, number, number, number];

function clientRecord(client: ClientColumns) {
  return {
    id: client[0],
    fname: client[1],
    lname: client[2],
    is_vip: client[3] === 1,
    is_member: client[4] === 1,
    tarvik_pts: client[5],
  };
}

const PET_SUMMARY = 'id, name, breed_name, dob, weight, last_visit, photo_file, photo_updated_on';
type PetSummaryColumns = [
  number,
  string,
  string | null,
  string | null,
  number | string | null,
  string | null,
  string | null,
  string | null,
];

function petSummary(pet: PetSummaryColumns) {
  const breedName = pet[2];
  const photoFile = pet[6];
  return {
    id: pet[0],
    name: pet[1],
    breed: breedName === null ? null : { name: breedName },
    dob: pet[3],
    weight: pet[4],
    last_visit: pet[5],
    photo_url: photoFile === null ? null : mediaPath(photoFile),
    photo_updated_on: pet[7],
  };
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

export function clientProfile(db: Db, user: UserRow) {
  // The home page asks for this on every visit: its three queries share one transaction,
  // and read only the columns of the answer.
  return readTogether(db, () => {
    const client = rawSql(db, `SELECT ${CLIENT_RECORD} FROM clients WHERE id = ?`).get(
      user.client_id,
    ) as ClientColumns;
    const pets = rawSql(db, `SELECT ${PET_SUMMARY} FROM pets WHERE client_id = ? ORDER BY id`).all(
      user.client_id,
    ) as PetSummaryColumns[];
    return {
      user: userRecord(user),
      client: clientRecord(client),
      pets: pets.map(petSummary),
      appointments: pendingAppointments(db, user.client_id),
    };
  });
}
