/*
 * Lets a signed-in player claim a handle, upload a picture and post to the world chat, and serves
 * stored pictures without asking for a sign-in. The writing routes first resolve the player, then
 * refuse bad input by throwing ApiError before they store anything. Handle and chat writes run
 * inside the change feed's transaction, while picture uploads are queued per player. The queue and
 * the chat times live in memory, so a restart forgets them.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerContext } from './context';
import { ApiError, ok, requireUser } from './http';
import { getProfile, insertChatMessage, updateProfile } from './rows';

export const HANDLE = /^[A-Za-z0-9_]{3,20}$/;
export const CHAT_MAX_CHARS = 500;
/** One chat message per second per player. */
export const CHAT_INTERVAL_MS = 1000;
const AVATAR_BUCKET = 'avatars';
/** Nothing a reader would see: spaces, control characters, zero-width and other invisible marks. */
const INVISIBLE_ONLY = /^[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;
/**
 * A player id becomes a folder name, so dots and slashes are excluded.
 */
const UID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * The shape of the names the upload route makes: clock time, then the detected format. Removal and
 * serving both refuse other names, which keeps them within a player's folder.
 */
const AVATAR_FILE = /^\d{1,16}\.(png|jpg|webp|gif)$/;

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The picture's format from its first bytes; the name and declared type are not trusted. */
export function imageKind(bytes: Buffer): keyof typeof IMAGE_TYPES | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  // RIFF also wraps other formats such as WAV, so the mark at bytes 8 to 11 decides; bytes 4 to 7
  // hold a size and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  return null;
}

export function avatarDir(ctx: ServerContext): string {
  return path.join(ctx.dataDir, 'storage', AVATAR_BUCKET);
}

/**
 * A missing, array or plain-text body becomes an empty object, so routes refuse it through their
 * ordinary field checks.
 */
const bodyOf = (body: unknown): Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};

/**
 * Deletes only a file under this player's own public path. For uid `u1`, a URL ending in
 * `/avatars/u1/1700.png` yields `1700.png`; a picture hosted elsewhere yields an empty name, which
 * the pattern refuses. The origin before the path is ignored, so it may have changed since.
 */
async function removeOldAvatar(ctx: ServerContext, uid: string, url: string | null): Promise<void> {
  if (!url) return;
  const prefix = `/storage/v1/object/public/${AVATAR_BUCKET}/${uid}/`;
  const at = url.indexOf(prefix);
  const name = at >= 0 ? url.slice(at + prefix.length) : '';
  if (!AVATAR_FILE.test(name)) return;
  // A picture that cannot be removed is left behind; the upload itself has succeeded.
  await fs.promises.rm(path.join(avatarDir(ctx), uid, name), { force: true }).catch(() => {});
}

export function registerProfileApi(app: FastifyInstance, ctx: ServerContext): void {
  const lastChat = new Map<string, number>();
  // One player's uploads are stored one after the other: two at once would both remove the same old
  // picture and leave one of the new ones behind, unreferenced, for good.
  const uploads = new Map<string, Promise<unknown>>();
  const oneAtATime = <T>(uid: string, job: () => Promise<T>): Promise<T> => {
    // The job is passed for both outcomes, so a failed upload does not block the next one. The
    // caller gets `run` with its error, while the queue keeps a version that never rejects.
    const run = (uploads.get(uid) ?? Promise.resolve()).then(job, job);
    const settled = run.catch(() => {});
    uploads.set(uid, settled);
    void settled.then(() => {
      // If another upload has queued meanwhile, the entry belongs to it and must stay; only the
      // last in line clears it.
      if (uploads.get(uid) === settled) uploads.delete(uid);
    });
    return run;
  };

  app.post('/api/profile/username', async (req, reply) => {
    const uid = requireUser(ctx, req);
    const raw = bodyOf(req.body).username;
    const handle = typeof raw === 'string' ? raw.trim() : '';
    if (!HANDLE.test(handle)) {
      throw new ApiError(400, 'Handles are 3–20 letters, numbers or underscores.');
    }
    try {
      ctx.feed.transaction(ctx.db, () => {
        // Case is ignored, so "Luna" blocks "luna" for others, but the player's own row is left
        // out so they can change the case of their handle.
        const taken = ctx.db
          .prepare('SELECT 1 FROM profiles WHERE username = ? COLLATE NOCASE AND id <> ?')
          .get(handle, uid);
        if (taken) throw new ApiError(409, 'That handle is taken.');
        if (!updateProfile(ctx, uid, { username: handle, onboarding_complete: true })) {
          throw new ApiError(401, 'Please sign in again.');
        }
      });
    } catch (e) {
      // Two claims racing for one handle: the unique index decides, the loser hears it is taken.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(409, 'That handle is taken.');
      }
      // Refusals thrown inside the transaction carry no such code and pass through unchanged.
      throw e;
    }
    return ok(reply, { username: handle });
  });

  app.post('/api/profile/avatar', async (req, reply) => {
    const uid = requireUser(ctx, req);
    if (!req.isMultipart()) throw new ApiError(400, 'Send the picture as a form upload.');
    let bytes: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // The first file in the `file` field counts. Other files are drained, because the form's
          // next part cannot be read until the current one is consumed.
          if (part.fieldname === 'file' && bytes === null) bytes = await part.toBuffer();
          else part.file.resume();
        }
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'Image too large (max 5 MB).');
      // Anything else here is a malformed form (no boundary, cut short): the client's fault.
      throw new ApiError(400, 'The upload could not be read.');
    }
    if (!bytes || bytes.length === 0) throw new ApiError(400, 'No picture was sent.');
    const kind = imageKind(bytes);
    if (!kind) throw new ApiError(400, 'Unsupported image type.');
    if (!UID.test(uid)) throw new ApiError(401, 'Please sign in again.');
    const picture = bytes;
    const url = await oneAtATime(uid, async () => {
      // Read inside the queue, so it sees the URL stored by the player's previous upload.
      const before = getProfile(ctx, uid);
      if (!before) throw new ApiError(401, 'Please sign in again.');
      const name = `${ctx.clock.now()}.${kind}`;
      const dir = path.join(avatarDir(ctx), uid);
      await fs.promises.mkdir(dir, { recursive: true });
      // The order matters: the file is written before the profile points to it, and the old one
      // goes last, so a failed write leaves the old picture in use.
      await fs.promises.writeFile(path.join(dir, name), picture);
      const stored = `${ctx.origin()}/storage/v1/object/public/${AVATAR_BUCKET}/${uid}/${name}`;
      updateProfile(ctx, uid, { avatar_url: stored });
      // Two uploads of one format at the same clock time share a name; without this comparison the
      // picture just written would be deleted.
      if (before.avatar_url !== stored) await removeOldAvatar(ctx, uid, before.avatar_url);
      return stored;
    });
    return ok(reply, { url });
  });

  app.get('/storage/v1/object/public/:bucket/:uid/:file', async (req, reply) => {
    const { bucket, uid, file } = req.params as { bucket: string; uid: string; file: string };
    const m = AVATAR_FILE.exec(file);
    if (bucket !== AVATAR_BUCKET || !UID.test(uid) || !m) {
      return reply
        .code(404)
        .send({ statusCode: '404', error: 'not_found', message: 'Object not found' });
    }
    const full = path.join(avatarDir(ctx), uid, file);
    let data: Buffer;
    try {
      data = await fs.promises.readFile(full);
    } catch {
      return reply
        .code(404)
        .send({ statusCode: '404', error: 'not_found', message: 'Object not found' });
    }
    // A long cache life suits names that carry their upload time, since a later picture gets
    // another URL.
    return reply
      .header('content-type', IMAGE_TYPES[m[1] ?? ''] ?? 'application/octet-stream')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(data);
  });

  app.post('/api/chat', async (req, reply) => {
    const uid = requireUser(ctx, req);
    const body = bodyOf(req.body);
    if (body.channel !== 'world') throw new ApiError(400, 'Unknown chat channel.');
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    // The pattern also matches an empty string, so a missing or non-text body ends here.
    if (INVISIBLE_ONLY.test(text)) throw new ApiError(400, 'Message is empty.');
    // The hosted database cannot store a NUL in text: the real service refuses such a message too.
    if (text.includes('\u0000')) {
      throw new ApiError(400, 'Message contains a character that cannot be sent.');
    }
    // Spreading counts code points, not UTF-16 units: 😀 counts as 1, though its length is 2.
    if ([...text].length > CHAT_MAX_CHARS)
      throw new ApiError(400, 'Message is too long (max 500).');
    const now = ctx.clock.now();
    const last = lastChat.get(uid);
    // After a message at 5000, one at 5999 is refused and one at 6000 passes. A refusal does not
    // update the time, so retrying does not lengthen the wait.
    if (last !== undefined && now - last < CHAT_INTERVAL_MS) throw new ApiError(429, 'Slow down.');
    if (!getProfile(ctx, uid)) throw new ApiError(401, 'Please sign in again.');
    lastChat.set(uid, now);
    ctx.feed.transaction(ctx.db, () => insertChatMessage(ctx, uid, 'world', text));
    return ok(reply);
  });
}
