import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sql } from '../db';
import { HttpError } from '../errors';
import { checkPhoto, MAX_PHOTO_SIDE, photoKind } from '../photos';
import { findOwnPet, mediaPath, petDetail } from '../records';
import { requireUser, type Context } from '../session';
import { integer, object, parse, RequestValidationError, type Issue } from '../validate';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
const PHOTO_LOCK_MS = 24 * 60 * 60 * 1000;

export const getBody = object({ id: integer() });

const petNotFound = () => new HttpError(404, 'Pet not found.');

function lockText(remainingMs: number): string {
  const [n, unit] =
    remainingMs > 3_600_000
      ? [Math.ceil(remainingMs / 3_600_000), 'hour']
      : [Math.max(1, Math.ceil(remainingMs / 60_000)), 'minute'];
  return `Pet photos can be changed once a day. Next change available in ${n} ${unit}${n === 1 ? '' : 's'}.`;
}

/**
 * What the form reader throws for a body that is not the multipart form it says it is
 * (no boundary, another boundary, cut off half-way): the client's fault, answered 400.
 * The reader's own refusals (too many parts, a file too large) keep their codes, which
 * the error handler words.
 */
function unreadableUpload(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  if (error instanceof HttpError || (typeof code === 'string' && code.startsWith('FST_'))) {
    return error;
  }
  return new HttpError(
    400,
    'The upload could not be read. Send the photo again as a form with "pet_id" and "file".',
  );
}

type PhotoForm = { petIdText?: string; bytes?: Buffer; issues: Issue[] };

/** Reads the two form parts; everything else in the form is refused. */
async function readParts(request: FastifyRequest): Promise<PhotoForm> {
  const form: PhotoForm = { issues: [] };
  const parts = request.parts({
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 4, fieldSize: 1000, parts: 6 },
  });
  for await (const part of parts) {
    if (part.type === 'file' && part.fieldname === 'file') {
      form.bytes = await part.toBuffer();
    } else if (part.type === 'field' && part.fieldname === 'pet_id') {
      form.petIdText = String(part.value);
    } else {
      if (part.type === 'file') part.file.resume();
      form.issues.push({
        type: 'extra_forbidden',
        loc: ['body', part.fieldname],
        msg: 'Extra inputs are not permitted',
      });
    }
  }
  return form;
}

async function readPhotoForm(request: FastifyRequest): Promise<{ petId: number; bytes: Buffer }> {
  let form: PhotoForm = { issues: [] };
  if (request.isMultipart()) {
    try {
      form = await readParts(request);
    } catch (error) {
      throw unreadableUpload(error);
    }
  }
  const { petIdText, bytes, issues } = form;
  if (petIdText === undefined) {
    issues.push({ type: 'missing', loc: ['body', 'pet_id'], msg: 'Field required' });
  } else if (!/^\d{1,15}$/.test(petIdText.trim())) {
    issues.push({
      type: 'int_parsing',
      loc: ['body', 'pet_id'],
      msg: 'Input should be a valid integer, unable to parse string as an integer',
    });
  }
  if (bytes === undefined) {
    issues.push({ type: 'missing', loc: ['body', 'file'], msg: 'Field required' });
  }
  if (issues.length > 0 || petIdText === undefined || bytes === undefined) {
    throw new RequestValidationError(issues);
  }
  return { petId: Number(petIdText.trim()), bytes };
}

export function petRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/pets/get', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(getBody, request.body);
    const pet = findOwnPet(db, user.client_id, body.id);
    if (!pet) throw petNotFound();
    return petDetail(db, pet, ctx.publicOrigin());
  });

  // The upload has a scope of its own, the only one with the multipart form reader.
  app.register(async (upload) => {
    upload.removeContentTypeParser('multipart/form-data');
    await upload.register(fastifyMultipart, { limits: { fileSize: MAX_PHOTO_BYTES } });
    photoRoute(upload, ctx);
  });
}

function photoRoute(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  app.post('/pets/update-photo', async (request, reply) => {
    const user = requireUser(ctx, request);
    const { petId, bytes } = await readPhotoForm(request);
    const pet = findOwnPet(db, user.client_id, petId);
    if (!pet) throw petNotFound();

    const now = ctx.now();
    const lockedUntil = pet.photo_updated_on ? Date.parse(pet.photo_updated_on) + PHOTO_LOCK_MS : 0;
    if (now.getTime() < lockedUntil) {
      reply.header('retry-after', String(Math.ceil((lockedUntil - now.getTime()) / 1000)));
      throw new HttpError(429, lockText(lockedUntil - now.getTime()));
    }
    const kind = photoKind(bytes);
    if (!kind) throw new HttpError(415, 'Only JPEG or PNG photos can be uploaded.');
    const check = await checkPhoto(bytes, kind);
    if ('refusal' in check) {
      throw new HttpError(
        422,
        check.refusal === 'too_large'
          ? `The photo is too large: at most ${MAX_PHOTO_SIDE} pixels on each side.`
          : 'The photo could not be read as a picture. Choose another photo.',
      );
    }

    // The stored name is always generated here; nothing of the uploaded file name is used.
    const file = `${randomBytes(16).toString('hex')}.${kind}`;
    try {
      await writeFile(join(ctx.mediaDir, file), bytes, { flag: 'wx' });
    } catch (error) {
      // A write that fails half-way (a full disk) leaves what it wrote; none of it is kept.
      await rm(join(ctx.mediaDir, file), { force: true });
      throw error;
    }
    const updatedOn = now.toISOString();
    // The lock is checked again in the same statement that takes the new photo, so two
    // uploads sent at once cannot both get through.
    let taken: { changes: number };
    try {
      taken = sql(
        db,
        `UPDATE pets SET photo_file = ?, photo_updated_on = ?
         WHERE id = ? AND client_id = ? AND (photo_updated_on IS NULL OR photo_updated_on <= ?)`,
      ).run(
        file,
        updatedOn,
        pet.id,
        user.client_id,
        new Date(now.getTime() - PHOTO_LOCK_MS).toISOString(),
      );
    } catch (error) {
      await rm(join(ctx.mediaDir, file), { force: true });
      throw error;
    }
    if (taken.changes === 0) {
      await rm(join(ctx.mediaDir, file), { force: true });
      throw new HttpError(429, lockText(PHOTO_LOCK_MS));
    }
    if (pet.photo_file) await rm(join(ctx.mediaDir, pet.photo_file), { force: true });
    return { ok: true, photo_url: mediaPath(file), photo_updated_on: updatedOn };
  });
}
