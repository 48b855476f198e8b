// A local stand-in for Google, for tests: the identity services token client (as a served script),
// the OAuth 2.0 user-info endpoint (v3) and the parts of Drive API v3 that the app uses, with Drive's
// own answers. Plain ESM JavaScript so Node 20 runs it as it is, under Vitest and as Playwright's
// web server. All state is kept per namespace, chosen by each test; see README.md.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';

export const folderMimeType = 'application/vnd.google-apps.folder';
const driveScopes = ['https://www.googleapis.com/auth/drive.file', 'https://www.googleapis.com/auth/drive'];
const defaultUser = { email: 'pat@example.com', name: 'Pat Example', picture: true };
const maxBody = 20 * 1024 * 1024;
/**
 * The dot is left out on purpose: a token's text puts the namespace between dots, and nsOfToken
 * reads it back up to the next one.
 */
const nsPattern = /^[A-Za-z0-9_-]{1,80}$/;

/**
 * @typedef {{ email: string, name?: string, picture?: string }} User
 * @typedef {{ id: string, type: 'user', role: string, emailAddress: string }} Permission
 * @typedef {{ id: string, name: string, mimeType: string, parents: string[], owner: string,
 *   trashed: boolean, explicitlyTrashed?: boolean, content: Buffer, createdTime: string, modifiedTime: string,
 *   permissions: Permission[], grants: Set<string>, version?: number }} DriveFile
 * @typedef {{ type: 'token', email?: string, expires_in?: number, scope?: string }
 *   | { type: 'error', error: string, error_description?: string }
 *   | { type: 'empty' } | { type: 'popup_failed_to_open' } | { type: 'popup_closed' }} Answer
 * @typedef {{ ns: string, email: string, scopes: string[], expiresAt: number }} Token
 * @typedef {{ users: Map<string, User>, files: Map<string, DriveFile>, answers: Answer[],
 *   log: object[], invitations: object[] }} Space
 */

/** @type {Map<string, Space>} */
const spaces = new Map();
/** @type {Map<string, Token>} */
const tokens = new Map();

/** @param {string} ns @returns {Space} */
function space(ns) {
  let s = spaces.get(ns);
  if (!s) {
    s = { users: new Map(), files: new Map(), answers: [], log: [], invitations: [] };
    spaces.set(ns, s);
  }
  return s;
}

function driveId() {
  // 24 random bytes make exactly 32 base64url characters without padding, so with the leading 1 an
  // id is 33 characters long.
  return `1${randomBytes(24).toString('base64url').slice(0, 32)}`;
}

/** @param {Space} s @param {string} origin */
function usersOf(s, origin) {
  // The default user is added only while the namespace has no user at all, so a test that seeds
  // users first does not get it. After this call the map has at least one entry, which lets
  // callers take the first key as the default account.
  if (s.users.size === 0) {
    s.users.set(defaultUser.email, {
      email: defaultUser.email,
      name: defaultUser.name,
      picture: `${origin}/_fake/avatar.svg`,
    });
  }
  return s.users;
}

// ---------------------------------------------------------------- HTTP plumbing

class HttpError extends Error {
  /** @param {number} status @param {string} message @param {string} [reason] @param {object} [extra] */
  constructor(status, message, reason = 'badRequest', extra = {}) {
    // Code under handle throws this to end a request. handle uses status for the response, and
    // errorBody puts reason and the fields of extra into the single entry of the errors list.
    super(message);
    this.status = status;
    this.reason = reason;
    this.extra = extra;
  }
}

/** Google's JSON error envelope. @param {HttpError} e */
function errorBody(e) {
  const statusNames = {
    400: 'INVALID_ARGUMENT',
    401: 'UNAUTHENTICATED',
    403: 'PERMISSION_DENIED',
    412: 'FAILED_PRECONDITION',
    404: 'NOT_FOUND',
    405: 'METHOD_NOT_ALLOWED',
    413: 'INVALID_ARGUMENT',
  };
  return {
    error: {
      code: e.status,
      message: e.message,
      errors: [{ message: e.message, domain: 'global', reason: e.reason, ...e.extra }],
      status: statusNames[e.status] ?? 'UNKNOWN',
    },
  };
}

/** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
function cors(req, res) {
  // The caller's origin is echoed, so the answer differs between origins, and Vary tells caches
  // so. These are set with setHeader so that a later writeHead, which names only its own headers,
  // still sends them.
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} body */
function sendJson(res, status, body) {
  // The text is made before the head is written: if it could not be serialised, handle would still
  // be free to send an error status. Fields that are undefined drop out of the JSON here.
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
  res.end(text);
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<Buffer>} */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    // The size is counted before a chunk is kept, so no more than maxBody bytes are held. The
    // limit is 20 * 1024 * 1024 = 20,971,520 bytes; a body of exactly that length still passes.
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > maxBody) {
        reject(new HttpError(413, 'Request too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** @param {Buffer} body */
function parseJsonBody(body) {
  // An empty body is not valid JSON and ends in the 400 too, which is why control tests the length
  // before it calls this.
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Invalid JSON payload received.', 'parseError');
  }
}

/** @param {string | undefined} header */
function mediaType(header) {
  // "Application/JSON; charset=UTF-8" becomes "application/json". A missing header gives an empty
  // text, which matches no type the callers compare with.
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

// ---------------------------------------------------------------- tokens

/** @param {import('node:http').IncomingMessage} req */
function bearer(req) {
  // The scheme must be written "Bearer" with one space and a token free of white space. Any other
  // header counts as no token, so authorise answers it as a missing credential.
  const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

/** The namespace a token names, even when the token itself is unknown or expired. @param {string | null} t */
function nsOfToken(t) {
  // For "ya29.fake.my-test.abc" this gives "my-test". The result only decides where a request is
  // logged; access rests on the lookup in authorise.
  const m = t ? /^ya29\.fake\.([A-Za-z0-9_-]+)\./.exec(t) : null;
  return m ? m[1] : null;
}

/** @param {string} ns @param {string} email @param {string[]} scopes @param {number} expiresIn */
function issueToken(ns, email, scopes, expiresIn) {
  const text = `ya29.fake.${ns}.${randomBytes(18).toString('base64url')}`;
  // One map holds the tokens of all namespaces, so each entry records its own. The lifetime comes
  // in seconds and is stored as a moment in milliseconds: 3599 adds 3,599,000 to the clock.
  tokens.set(text, { ns, email, scopes, expiresAt: Date.now() + expiresIn * 1000 });
  return text;
}

/** The caller's live token, or a 401 as Google gives it. @param {import('node:http').IncomingMessage} req */
function authorise(req) {
  const t = bearer(req);
  if (!t)
    throw new HttpError(
      401,
      'Request is missing required authentication credential. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
      'required',
      { location: 'Authorization', locationType: 'header' },
    );
  const token = tokens.get(t);
  // The moment of expiry itself already counts as expired, so a token issued for 0 seconds fails
  // at once. Expired entries stay in the map until a reset, and the state action can list them as
  // expired.
  if (!token || token.expiresAt <= Date.now())
    throw new HttpError(401, 'Invalid Credentials', 'authError', {
      location: 'Authorization',
      locationType: 'header',
    });
  return token;
}

// ---------------------------------------------------------------- Drive: search queries

/** Splits a `q` text into tokens. @param {string} q */
function lex(q) {
  /** @type {{ t: string, v: string }[]} */
  const out = [];
  // Each token has a kind t and a text v. The query name != 'a' gives word "name", op "!=" and str
  // "a"; a parenthesis is its own kind. Keeping str apart from word stops quoted text from being
  // read as a keyword.
  let i = 0;
  while (i < q.length) {
    const c = q[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === "'") {
      let v = '';
      i++;
      for (;;) {
        // The text ended inside a quoted value, so the closing quote is missing.
        if (i >= q.length) throw new HttpError(400, 'Invalid Value', 'invalid', { location: 'q' });
        // A backslash makes the next character literal, so 'O\'Brien' gives O'Brien and a doubled
        // backslash gives one. The bounds test leaves a backslash at the very end as plain text,
        // and the next turn then refuses the unclosed quote.
        if (q[i] === '\\' && i + 1 < q.length) {
          v += q[i + 1];
          i += 2;
        } else if (q[i] === "'") {
          i++;
          break;
        } else v += q[i++];
      }
      out.push({ t: 'str', v });
    } else if (c === '(' || c === ')') {
      out.push({ t: c, v: c });
      i++;
    } else if (c === '!' && q[i + 1] === '=') {
      // An exclamation mark without the equals sign matches no branch and ends in the refusal
      // below.
      out.push({ t: 'op', v: '!=' });
      i += 2;
    } else if (c === '=') {
      out.push({ t: 'op', v: '=' });
      i++;
    } else if (/[A-Za-z_]/.test(c)) {
      let w = '';
      while (i < q.length && /[A-Za-z0-9_.]/.test(q[i])) w += q[i++];
      out.push({ t: 'word', v: w });
    } else {
      throw new HttpError(400, 'Invalid Value', 'invalid', { location: 'q' });
    }
  }
  return out;
}

/**
 * Parses the subset of Drive's query language the app can send: `name`, `mimeType` with = and !=,
 * `trashed` with = and != true/false, `'x' in parents`, `'x' in owners` ('me' for the caller),
 * joined by and/or/not with parentheses. Anything else is refused as Drive refuses a bad query.
 * @param {string} q @returns {(f: DriveFile, me: string) => boolean}
 */
function parseQuery(q) {
  // A recursive descent parser over the tokens: each inner function reads from the shared pos and
  // leaves it after what it used. The result is a test built from nested closures. The whole query
  // is parsed before any file is tested, so a bad one is refused even when the namespace is empty.
  const toks = lex(q);
  let pos = 0;
  const bad = () =>
    new HttpError(400, 'Invalid Value', 'invalid', { location: 'q', locationType: 'parameter' });
  // Keywords match in any letter case. Reading past the last token gives undefined, which the
  // optional chaining turns into false.
  const peekWord = (w) => toks[pos]?.t === 'word' && toks[pos].v.toLowerCase() === w;
  /** @returns {(f: DriveFile, me: string) => boolean} */
  function orExpr() {
    // An or-expression is made of and-expressions, so "and" binds tighter: a or b and c is read as
    // a or (b and c).
    let left = andExpr();
    while (peekWord('or')) {
      pos++;
      // The closure needs its own constant for the left side. If it used the variable left, which
      // is reassigned two lines on, it would call itself without end.
      const l = left;
      const r = andExpr();
      left = (f, me) => l(f, me) || r(f, me);
    }
    return left;
  }
  function andExpr() {
    let left = unary();
    while (peekWord('and')) {
      pos++;
      // The same copy of the left side as in orExpr, for the same reason.
      const l = left;
      const r = unary();
      left = (f, me) => l(f, me) && r(f, me);
    }
    return left;
  }
  /** @returns {(f: DriveFile, me: string) => boolean} */
  function unary() {
    if (peekWord('not')) {
      pos++;
      // Calling unary again applies the negation to the next term or group alone, so not a and b
      // means (not a) and b. It also allows not not a.
      const inner = unary();
      return (f, me) => !inner(f, me);
    }
    if (toks[pos]?.t === '(') {
      pos++;
      // Inside parentheses the parse starts again at the loosest level. orExpr stops at the first
      // token it cannot use, which must then be the closing parenthesis.
      const inner = orExpr();
      if (toks[pos]?.t !== ')') throw bad();
      pos++;
      return inner;
    }
    return term();
  }
  function term() {
    // A term is exactly three tokens, either value in list or field operator value. With fewer
    // than three left, as in name =, the query is refused before anything is read from them.
    const a = toks[pos];
    const b = toks[pos + 1];
    const c = toks[pos + 2];
    if (!a || !b || !c) throw bad();
    pos += 3;
    if (a.t === 'str' && b.t === 'word' && b.v.toLowerCase() === 'in' && c.t === 'word') {
      const value = a.v;
      if (c.v === 'parents') return (f) => f.parents.includes(value);
      // The caller is known only when the test runs, so 'me' is resolved then and not while
      // parsing.
      if (c.v === 'owners') return (f, me) => f.owner === (value === 'me' ? me : value);
      throw bad();
    }
    if (a.t === 'word' && b.t === 'op') {
      const negate = b.v === '!=';
      if ((a.v === 'name' || a.v === 'mimeType') && c.t === 'str') {
        const key = a.v;
        // Comparing with negate flips the result for !=. For a file named a, the query name != 'a'
        // gives true !== true, so false; a file named b gives false !== true, so true.
        return (f) => (f[key] === c.v) !== negate;
      }
      if (a.v === 'trashed' && c.t === 'word' && /^(true|false)$/i.test(c.v)) {
        const want = c.v.toLowerCase() === 'true';
        return (f) => (f.trashed === want) !== negate;
      }
    }
    throw bad();
  }
  const expr = orExpr();
  // Tokens left over after a complete expression, such as a stray closing parenthesis or a second
  // term without and/or, make the query invalid.
  if (pos !== toks.length) throw bad();
  return expr;
}

// ---------------------------------------------------------------- Drive: fields and resources

const fileFields = new Set([
  'kind',
  'id',
  'name',
  'mimeType',
  'parents',
  'owners',
  'trashed',
  'explicitlyTrashed',
  'createdTime',
  'modifiedTime',
  'size',
  'ownedByMe',
  'shared',
  'version',
]);
const listFields = new Set(['kind', 'files', 'incompleteSearch', 'nextPageToken']);
const permissionFields = new Set(['kind', 'id', 'type', 'role', 'emailAddress', 'displayName', 'deleted']);
const permissionListFields = new Set(['kind', 'permissions', 'nextPageToken']);

/** Parses a `fields` selection such as "files(id,name),nextPageToken". @param {string} text */
function parseFields(text) {
  // The example above becomes a map in which files leads to a map of id and name, and
  // nextPageToken leads to true, meaning the whole value. pos is shared by the nested calls of
  // list, so each goes on where the inner one stopped.
  let pos = 0;
  const bad = () =>
    new HttpError(400, `Invalid field selection ${text}`, 'invalidParameter', { location: 'fields' });
  /** @returns {Map<string, Map<string, unknown> | true>} */
  function list(inner) {
    const out = new Map();
    for (;;) {
      let name = '';
      while (pos < text.length && /[A-Za-z0-9_*/]/.test(text[pos])) name += text[pos++];
      // Every item needs a name, which refuses an empty selection, "id," with nothing after the
      // comma, and "files()".
      if (!name) throw bad();
      if (text[pos] === '(') {
        pos++;
        // The inner call returns at the first character it cannot use without consuming it, so the
        // closing parenthesis is checked and skipped here.
        out.set(name, list(true));
        if (text[pos] !== ')') throw bad();
        pos++;
      } else out.set(name, true);
      while (text[pos] === ' ') pos++;
      if (text[pos] === ',') {
        pos++;
        while (text[pos] === ' ') pos++;
        continue;
      }
      // A nested list may stop anywhere and leaves the check to its caller. The outermost list
      // must have reached the end of the text, so "id)" is refused.
      if (inner || pos === text.length) return out;
      throw bad();
    }
  }
  const out = list(false);
  if (pos !== text.length) throw bad();
  return out;
}

/** Drive's permission id for a user: the same on every file. @param {string} email */
function permissionIdFor(email) {
  return String(Math.abs(hash(`permission:${email}`))).padStart(20, '0');
}

/** @param {string} email @returns {Permission} */
function ownerPermission(email) {
  return { id: permissionIdFor(email), type: 'user', role: 'owner', emailAddress: email };
}

/** @param {Space} s @param {DriveFile} f @param {string} me */
function resource(s, f, me) {
  const owner = s.users.get(f.owner);
  return {
    kind: 'drive#file',
    id: f.id,
    name: f.name,
    mimeType: f.mimeType,
    parents: f.parents,
    owners: [
      {
        kind: 'drive#user',
        emailAddress: f.owner,
        ...(owner?.name ? { displayName: owner.name } : {}),
        permissionId: permissionIdFor(f.owner),
        me: f.owner === me,
      },
    ],
    ownedByMe: f.owner === me,
    shared: f.permissions.length > 1,
    trashed: f.trashed,
    explicitlyTrashed: f.explicitlyTrashed === true,
    createdTime: f.createdTime,
    modifiedTime: f.modifiedTime,
    // Drive gives the version as a decimal text; it grows with every change of the file.
    version: String(f.version ?? 1),
    ...(f.mimeType === folderMimeType ? {} : { size: String(f.content.length) }),
  };
}

/**
 * The file's entity tag: it changes with every change of the file, as Drive's does. Drive gives it
 * quoted, and in v2's file resource (v3 has it only in the ETag header). @param {DriveFile} f
 */
function etagOf(f) {
  return `"${Buffer.from(`${f.id}/${f.version ?? 1}`).toString('base64url')}"`;
}

/** The v2 file resource, as far as Nestwise reads it. @param {DriveFile} f */
function resourceV2(f) {
  return {
    kind: 'drive#file',
    id: f.id,
    etag: etagOf(f),
    title: f.name,
    mimeType: f.mimeType,
    version: String(f.version ?? 1),
    labels: { trashed: f.trashed, starred: false, hidden: false, restricted: false, viewed: true },
  };
}

const v2Fields = new Set(['kind', 'id', 'etag', 'title', 'mimeType', 'version', 'labels']);

/** A v2 `fields` selection such as "etag,version,labels/trashed". @param {string} text */
function pickV2(obj, text) {
  /** @type {{ [k: string]: unknown }} */
  const out = {};
  for (const part of text.split(',').map((p) => p.trim())) {
    const [key, sub, ...more] = part.split('/');
    if (
      !v2Fields.has(key) ||
      more.length ||
      (sub !== undefined && (key !== 'labels' || !(sub in obj.labels)))
    )
      throw new HttpError(400, `Invalid field selection ${part}`, 'invalidParameter', { location: 'fields' });
    if (sub === undefined) out[key] = obj[key];
    else {
      const held = out[key] && typeof out[key] === 'object' ? out[key] : {};
      out[key] = { ...held, [sub]: obj.labels[sub] };
    }
  }
  return out;
}

/**
 * A write's precondition: an `If-Match` that names another entity tag than the file's is refused
 * with Drive's 412, and nothing is written. @param {import('node:http').IncomingMessage} req @param {DriveFile} f
 */
function checkIfMatch(req, f) {
  const wanted = req.headers['if-match'];
  if (wanted === undefined || wanted.trim() === '*') return;
  const tags = wanted.split(',').map((t) => t.trim());
  if (!tags.includes(etagOf(f)))
    throw new HttpError(412, 'Precondition Failed', 'conditionNotMet', {
      location: 'If-Match',
      locationType: 'header',
    });
}

/** @param {object} obj @param {Map<string, unknown> | true} sel @param {Set<string>} allowed */
function pick(obj, sel, allowed) {
  if (sel === true) return obj;
  if (sel.has('*')) return obj;
  /** @type {{ [k: string]: unknown }} */
  const out = {};
  for (const [key, sub] of sel) {
    if (!allowed.has(key))
      throw new HttpError(400, `Invalid field selection ${key}`, 'invalidParameter', { location: 'fields' });
    if (!(key in obj)) continue;
    out[key] = obj[key];
    if (key === 'files' && sub !== true) out.files = obj.files.map((f) => pick(f, sub, fileFields));
    else if (key === 'permissions' && sub !== true)
      out.permissions = obj.permissions.map((p) => pick(p, sub, permissionFields));
    else if (sub !== true && Array.isArray(obj[key]))
      out[key] = obj[key].map((item) => pick(item, sub, new Set(Object.keys(item))));
  }
  return out;
}

/** The caller's permission on a file, if any. @param {DriveFile} f @param {string} me */
function permissionOf(f, me) {
  return f.permissions.find((p) => p.emailAddress === me);
}

/**
 * Whether the app, acting for `me`, sees the file: with the `drive.file` scope only files the user
 * may open that the app made for them or that they picked (a grant per user), as long as their
 * permission lasts. @param {DriveFile} f @param {string} me
 */
function visibleTo(f, me) {
  return permissionOf(f, me) !== undefined && f.grants.has(me);
}

const writerRoles = new Set(['owner', 'organizer', 'fileOrganizer', 'writer']);

/** Refuses a change by someone who may only read. @param {DriveFile} f @param {string} me */
function requireWriter(f, me) {
  if (!writerRoles.has(permissionOf(f, me)?.role ?? ''))
    throw new HttpError(
      403,
      'The user does not have sufficient permissions for this file.',
      'insufficientFilePermissions',
    );
}

/** The file with this id that the caller can see, or Drive's 404. @param {Space} s @param {string} id @param {string} me */
function visibleFile(s, id, me) {
  const f = s.files.get(id);
  if (!f || !visibleTo(f, me))
    throw new HttpError(404, `File not found: ${id}.`, 'notFound', {
      location: 'fileId',
      locationType: 'parameter',
    });
  return f;
}

/**
 * These names are accepted when a file is created. addFile takes up name, mimeType, createdTime
 * and trashed, and the parents come from checkMetadata's result; the others pass the check but are
 * not stored.
 */
const metadataKeys = new Set([
  'name',
  'mimeType',
  'parents',
  'description',
  'starred',
  'properties',
  'appProperties',
  'createdTime',
  'modifiedTime',
  'trashed',
]);

/** Checks create metadata the way Drive does and gives the new file's parents. */
function checkMetadata(s, meta, me) {
  // null and arrays also have the type object, so they need their own tests. This must come first,
  // because Object.keys on null would throw a TypeError and end as a 500.
  if (meta === null || typeof meta !== 'object' || Array.isArray(meta))
    throw new HttpError(400, 'Invalid JSON payload received. Expected an object.', 'parseError');
  for (const key of Object.keys(meta)) {
    if (!metadataKeys.has(key))
      throw new HttpError(
        400,
        `Invalid JSON payload received. Unknown name "${key}": Cannot find field.`,
        'invalid',
      );
  }
  if (meta.name !== undefined && typeof meta.name !== 'string')
    throw new HttpError(400, 'Invalid value for name', 'invalid');
  if (meta.mimeType !== undefined && typeof meta.mimeType !== 'string')
    throw new HttpError(400, 'Invalid value for mimeType', 'invalid');
  // Missing parents and an empty list both put the file in root.
  let parents = ['root'];
  if (meta.parents !== undefined) {
    if (!Array.isArray(meta.parents) || meta.parents.some((p) => typeof p !== 'string'))
      throw new HttpError(400, 'Invalid value for parents', 'invalid');
    if (meta.parents.length > 1)
      throw new HttpError(403, 'Increasing the number of parents is not allowed', 'cannotAddParent');
    if (meta.parents.length === 1) {
      // root is an alias without an entry in the files map, so it is not looked up. For another id
      // visibleFile throws the 404 when the folder is unknown or belongs to another user.
      const parent = meta.parents[0] === 'root' ? null : visibleFile(s, meta.parents[0], me);
      if (parent && parent.mimeType !== folderMimeType)
        throw new HttpError(400, 'The specified parent is not a folder.', 'invalidParent');
      parents = [meta.parents[0]];
    }
  }
  return parents;
}

/** @param {Space} s @param {{ name?: string, mimeType?: string }} meta @param {string[]} parents @param {string} me @param {Buffer} content */
function addFile(s, meta, parents, me, content, fallbackType) {
  const now = new Date().toISOString();
  const f = {
    id: driveId(),
    name: meta.name ?? 'Untitled',
    mimeType: meta.mimeType ?? fallbackType,
    parents,
    owner: me,
    permissions: [ownerPermission(me)],
    grants: new Set([me]),
    // A file made in a folder that is in the trash is in the trash with it.
    trashed: meta.trashed === true || parents.some((p) => s.files.get(p)?.trashed === true),
    explicitlyTrashed: meta.trashed === true,
    content,
    // Drive lets a client set the creation time; otherwise it is the moment of creation.
    createdTime: typeof meta.createdTime === 'string' ? meta.createdTime : now,
    modifiedTime: now,
  };
  s.files.set(f.id, f);
  return f;
}

/**
 * Splits a multipart/related body into its parts, refusing anything malformed as Drive does.
 * @param {Buffer} body @param {string | undefined} contentType
 */
function parseMultipart(body, contentType) {
  if (mediaType(contentType) !== 'multipart/related')
    throw new HttpError(
      400,
      `Media type '${mediaType(contentType) || 'none'}' is not supported for multipart uploads.`,
      'badContent',
    );
  // A quoted boundary may contain spaces and semicolons; an unquoted one ends at the first of
  // them. Only one of the two groups is filled, hence the choice on the next line.
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const boundary = m ? (m[1] ?? m[2]) : '';
  if (!boundary) throw new HttpError(400, 'Missing boundary in multipart body.', 'badContent');
  const bad = () => new HttpError(400, 'Malformed multipart body.', 'badContent');
  // The first boundary stands at the very start of the body, while later ones follow a line break.
  // That break belongs to the delimiter, so it does not end up in the part before it. Searching in
  // bytes keeps binary content intact.
  const dash = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  if (!body.subarray(0, dash.length).equals(dash)) throw bad();
  /** @type {{ headers: Map<string, string>, body: Buffer }[]} */
  const parts = [];
  // At the top of each turn, at points just past a boundary. Two hyphens there close the body and
  // a line break opens another part; anything else is malformed.
  let at = dash.length;
  for (;;) {
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') break;
    if (after !== '\r\n') throw bad();
    const next = body.indexOf(delimiter, at + 2);
    // Without a further delimiter the part has no end, which is how a body cut short is noticed.
    if (next < 0) throw bad();
    const part = body.subarray(at + 2, next);
    // A part may have no headers at all: then its blank line follows the delimiter at once.
    const split = part.subarray(0, 2).toString('latin1') === '\r\n' ? -2 : part.indexOf('\r\n\r\n');
    // -1 means the blank line was not found. The headerless case uses -2 to stay distinct, and the
    // offset below then works for both: -2 + 4 = 2 skips the lone line break, and headers of 30
    // bytes put the content at 34.
    if (split === -1) throw bad();
    const headers = new Map();
    const headerText = split < 0 ? '' : part.subarray(0, split).toString('latin1');
    // Splitting an empty text would give one empty line, which the colon test would refuse, so a
    // part without headers loops over an empty list.
    for (const line of headerText ? headerText.split('\r\n') : []) {
      const colon = line.indexOf(':');
      // A colon at position 0 would mean an empty header name. Names are stored in lower case
      // because the lookups further down use that form.
      if (colon <= 0) throw bad();
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // subarray gives a view onto the request body and copies nothing.
    parts.push({ headers, body: part.subarray(split + 4) });
    at = next + delimiter.length;
  }
  // Only white space may follow the closing delimiter.
  if (
    body
      .subarray(at + 2)
      .toString('latin1')
      .trim() !== ''
  )
    throw bad();
  // The order is fixed: metadata first, then content. A body that closes straight after its first
  // boundary arrives here with 0 parts.
  if (parts.length !== 2)
    throw new HttpError(400, `Expected 2 parts in multipart body, found ${parts.length}.`, 'badContent');
  if (mediaType(parts[0].headers.get('content-type')) !== 'application/json')
    throw new HttpError(400, 'The metadata part must be application/json.', 'badContent');
  // Base64 is decoded only when the part declares it; Node's decoder skips line breaks in the
  // text. Otherwise the bytes are taken as they came.
  const encoding = parts[1].headers.get('content-transfer-encoding')?.toLowerCase();
  const media =
    encoding === 'base64' ? Buffer.from(parts[1].body.toString('latin1'), 'base64') : parts[1].body;
  return {
    metadata: parseJsonBody(parts[0].body),
    mediaType: parts[1].headers.get('content-type') ?? 'application/octet-stream',
    media,
  };
}

// ---------------------------------------------------------------- routes

/** @param {URL} url */
function fieldsOf(url) {
  // null tells the caller to use its own default fields. An empty fields parameter counts the same
  // as a missing one.
  const f = url.searchParams.get('fields');
  return f ? parseFields(f) : null;
}

function requireDriveScope(token) {
  // One of the two scopes is enough, but it must match in full.
  if (!token.scopes.some((sc) => driveScopes.includes(sc)))
    throw new HttpError(403, 'Request had insufficient authentication scopes.', 'insufficientPermissions');
}

async function drive(req, res, url, rest, upload, body, v2 = false) {
  const token = authorise(req);
  requireDriveScope(token);
  const s = space(token.ns);
  const me = token.email;
  const method = req.method ?? 'GET';
  if (v2) {
    // Of v2, only a file's metadata is served: where a page reads the file's etag.
    const v2one = /^\/files\/([^/]+)$/.exec(rest);
    if (!v2one || method !== 'GET' || url.searchParams.has('alt'))
      throw new HttpError(404, 'Not Found', 'notFound');
    const f = visibleFile(s, decodeURIComponent(v2one[1]), me);
    const sel = url.searchParams.get('fields');
    res.setHeader('ETag', etagOf(f));
    sendJson(res, 200, sel ? pickV2(resourceV2(f), sel) : resourceV2(f));
    return;
  }
  const fields = fieldsOf(url);
  const answerFile = (f, status = 200) =>
    sendJson(
      res,
      status,
      pick(
        resource(s, f, me),
        fields ??
          new Map([
            ['kind', true],
            ['id', true],
            ['name', true],
            ['mimeType', true],
          ]),
        fileFields,
      ),
    );

  if (rest === '/files' && !upload && method === 'GET') {
    const q = url.searchParams.get('q');
    const match = q ? parseQuery(q) : () => true;
    const wanted = (url.searchParams.get('spaces') ?? 'drive').split(',');
    if (wanted.some((sp) => !['drive', 'appDataFolder', 'photos'].includes(sp)))
      throw new HttpError(400, 'Invalid Value', 'invalid', { location: 'spaces' });
    const found = wanted.includes('drive')
      ? [...s.files.values()].filter((f) => visibleTo(f, me) && match(f, me))
      : [];
    const all = {
      kind: 'drive#fileList',
      incompleteSearch: false,
      files: found.map((f) => resource(s, f, me)),
    };
    const sel =
      fields ??
      new Map([
        ['kind', true],
        ['incompleteSearch', true],
        [
          'files',
          new Map([
            ['kind', true],
            ['id', true],
            ['name', true],
            ['mimeType', true],
          ]),
        ],
      ]);
    sendJson(res, 200, pick(all, sel, listFields));
    return;
  }
  if (rest === '/files' && method === 'POST') {
    if (!upload) {
      if (mediaType(req.headers['content-type']) !== 'application/json')
        throw new HttpError(400, 'Metadata must be sent as application/json.', 'badContent');
      const meta = parseJsonBody(body);
      const parents = checkMetadata(s, meta, me);
      answerFile(addFile(s, meta, parents, me, Buffer.alloc(0), 'application/octet-stream'));
      return;
    }
    const type = url.searchParams.get('uploadType');
    if (type === 'multipart') {
      const { metadata, mediaType: partType, media } = parseMultipart(body, req.headers['content-type']);
      const parents = checkMetadata(s, metadata, me);
      answerFile(addFile(s, metadata, parents, me, media, partType));
      return;
    }
    if (type === 'media') {
      answerFile(
        addFile(s, {}, ['root'], me, body, req.headers['content-type'] ?? 'application/octet-stream'),
      );
      return;
    }
    throw new HttpError(400, `Invalid uploadType: ${type ?? 'none'}`, 'invalidParameter', {
      location: 'uploadType',
    });
  }
  const perms = /^\/files\/([^/]+)\/permissions(?:\/([^/]+))?$/.exec(rest);
  if (perms && !upload) {
    permissions(req, res, url, s, visibleFile(s, decodeURIComponent(perms[1]), me), me, perms[2], body);
    return;
  }
  const one = /^\/files\/([^/]+)$/.exec(rest);
  if (one) {
    const f = visibleFile(s, decodeURIComponent(one[1]), me);
    if (method === 'GET' && !upload) {
      if (url.searchParams.get('alt') === 'media') {
        if (f.mimeType === folderMimeType)
          throw new HttpError(
            403,
            'Only files with binary content can be downloaded.',
            'fileNotDownloadable',
          );
        res.writeHead(200, { 'Content-Type': f.mimeType });
        res.end(f.content);
        return;
      }
      answerFile(f);
      return;
    }
    if (method === 'PATCH' && upload) {
      const type = url.searchParams.get('uploadType');
      if (type !== 'media')
        throw new HttpError(400, `Invalid uploadType: ${type ?? 'none'}`, 'invalidParameter', {
          location: 'uploadType',
        });
      if (f.mimeType === folderMimeType)
        throw new HttpError(400, 'A folder has no content to update.', 'badRequest');
      requireWriter(f, me);
      checkIfMatch(req, f);
      f.content = body;
      if (req.headers['content-type']) f.mimeType = mediaType(req.headers['content-type']);
      f.modifiedTime = new Date().toISOString();
      f.version = (f.version ?? 1) + 1;
      answerFile(f);
      return;
    }
    if (method === 'PATCH' && !upload) {
      if (mediaType(req.headers['content-type']) !== 'application/json')
        throw new HttpError(400, 'Metadata must be sent as application/json.', 'badContent');
      requireWriter(f, me);
      checkIfMatch(req, f);
      const meta = parseJsonBody(body);
      // In My Drive only the owner moves a file to the trash.
      if (typeof meta.trashed === 'boolean' && f.owner !== me)
        throw new HttpError(
          403,
          'The user does not have sufficient permissions for this file.',
          'insufficientFilePermissions',
        );
      if (typeof meta.name === 'string') f.name = meta.name;
      if (typeof meta.trashed === 'boolean') setTrashed(s, f, meta.trashed);
      f.modifiedTime = new Date().toISOString();
      f.version = (f.version ?? 1) + 1;
      answerFile(f);
      return;
    }
    if (method === 'DELETE' && !upload) {
      if (f.owner !== me)
        throw new HttpError(
          403,
          'The user does not have sufficient permissions for this file.',
          'insufficientFilePermissions',
        );
      s.files.delete(f.id);
      res.writeHead(204);
      res.end();
      return;
    }
  }
  throw new HttpError(404, 'Not Found', 'notFound');
}

const roles = new Set(['owner', 'organizer', 'fileOrganizer', 'writer', 'commenter', 'reader']);

/**
 * permissions.create, list and delete on one file, as Drive v3 answers them for user permissions.
 * Creating one for a user who has it already changes its role. Google sends the invitation e-mail
 * unless `sendNotificationEmail=false`; the fake keeps it in the namespace's `invitations`.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res
 * @param {URL} url @param {Space} s @param {DriveFile} f @param {string} me @param {string | undefined} rawId @param {Buffer} body
 */
function permissions(req, res, url, s, f, me, rawId, body) {
  const method = req.method ?? 'GET';
  const fields = fieldsOf(url);
  const defaults = new Map([
    ['kind', true],
    ['id', true],
    ['type', true],
    ['role', true],
  ]);
  const view = (p) => {
    const user = s.users.get(p.emailAddress);
    return {
      kind: 'drive#permission',
      id: p.id,
      type: p.type,
      role: p.role,
      emailAddress: p.emailAddress,
      ...(user?.name ? { displayName: user.name } : {}),
    };
  };
  const mine = permissionOf(f, me);
  if (rawId === undefined && method === 'GET') {
    requireWriter(f, me);
    const all = { kind: 'drive#permissionList', permissions: f.permissions.map(view) };
    sendJson(
      res,
      200,
      pick(
        all,
        fields ??
          new Map([
            ['kind', true],
            ['permissions', defaults],
          ]),
        permissionListFields,
      ),
    );
    return;
  }
  if (rawId === undefined && method === 'POST') {
    if (mediaType(req.headers['content-type']) !== 'application/json')
      throw new HttpError(400, 'Metadata must be sent as application/json.', 'badContent');
    const input = parseJsonBody(body);
    if (input === null || typeof input !== 'object' || Array.isArray(input))
      throw new HttpError(400, 'Invalid JSON payload received. Expected an object.', 'parseError');
    if (!input.type)
      throw new HttpError(400, 'The permission type field is required.', 'required', {
        location: 'permission.type',
      });
    if (!input.role)
      throw new HttpError(400, 'The permission role field is required.', 'required', {
        location: 'permission.role',
      });
    if (!roles.has(input.role))
      throw new HttpError(400, 'The provided role is invalid.', 'invalid', { location: 'permission.role' });
    if (input.type !== 'user')
      throw new HttpError(400, 'The fake serves user permissions only.', 'invalid', {
        location: 'permission.type',
      });
    const email = typeof input.emailAddress === 'string' ? input.emailAddress.trim().toLowerCase() : '';
    if (!email)
      throw new HttpError(400, 'The permission emailAddress field is required.', 'required', {
        location: 'permission.emailAddress',
      });
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      throw new HttpError(
        400,
        `Invalid sharing request. Email address ${email} is not valid.`,
        'invalidSharingRequest',
      );
    if (input.role === 'owner' && url.searchParams.get('transferOwnership') !== 'true')
      throw new HttpError(
        403,
        'Use the transferOwnership parameter to change the owner.',
        'consentRequiredForOwnershipTransfer',
      );
    requireWriter(f, me);
    if (!s.users.has(email)) s.users.set(email, { email });
    let p = permissionOf(f, email);
    if (p && p.role === 'owner')
      throw new HttpError(403, 'The owner of a file cannot be changed this way.', 'cannotModifyOwner');
    if (p) p.role = input.role;
    else {
      p = { id: permissionIdFor(email), type: 'user', role: input.role, emailAddress: email };
      f.permissions.push(p);
    }
    if (url.searchParams.get('sendNotificationEmail') !== 'false')
      s.invitations.push({
        fileId: f.id,
        fileName: f.name,
        from: me,
        to: email,
        role: input.role,
        message: url.searchParams.get('emailMessage') ?? '',
      });
    sendJson(res, 200, pick(view(p), fields ?? defaults, permissionFields));
    return;
  }
  if (rawId !== undefined && method === 'DELETE') {
    const id = decodeURIComponent(rawId);
    const p = f.permissions.find((x) => x.id === id);
    if (!p)
      throw new HttpError(404, `Permission not found: ${id}.`, 'notFound', {
        location: 'permissionId',
        locationType: 'parameter',
      });
    if (p.role === 'owner')
      throw new HttpError(403, 'The owner of a file cannot be removed.', 'cannotRemoveOwner');
    // Writers may share and unshare (Drive's default); anyone may take their own access away.
    if (p !== mine) requireWriter(f, me);
    f.permissions = f.permissions.filter((x) => x !== p);
    f.grants.delete(p.emailAddress);
    res.writeHead(204);
    res.end();
    return;
  }
  throw new HttpError(405, 'Method not allowed', 'methodNotAllowed');
}

function userInfo(req, res, origin) {
  let token;
  // The refusal is caught here because this endpoint answers with a flat error object and not with
  // the envelope from errorBody.
  try {
    token = authorise(req);
  } catch {
    sendJson(res, 401, { error: 'invalid_request', error_description: 'Invalid Credentials' });
    return;
  }
  const user = usersOf(space(token.ns), origin).get(token.email) ?? { email: token.email };
  // The subject id is computed from the email, so the same user gets the same id in every run.
  // hash can be negative, hence the absolute value.
  const out = { sub: String(Math.abs(hash(user.email))) };
  // Name and picture need the profile scope and the address needs email; a token with neither gets
  // only the id.
  if (token.scopes.includes('profile')) {
    if (user.name) out.name = user.name;
    if (user.picture) out.picture = user.picture;
  }
  if (token.scopes.includes('email')) {
    out.email = user.email;
    out.email_verified = true;
  }
  sendJson(res, 200, out);
}

function hash(text) {
  let h = 0;
  // The | 0 keeps the value a signed 32-bit integer after each step. For "ab": 97, then 97 * 31 +
  // 98 = 3105.
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) | 0;
  return h;
}

/** The token client's answer to one requestAccessToken. */
function tokenClientAnswer(s, request, origin) {
  // A page that acts for one user (two people in one test) takes only answers meant for them.
  const as = typeof request.as === 'string' ? request.as : undefined;
  const at = s.answers.findIndex((a) => !a.for || a.for === as);
  const answer = (at >= 0 ? s.answers.splice(at, 1)[0] : undefined) ?? { type: 'token' };
  if (answer.type === 'never') return { type: 'never' };
  if (answer.type === 'popup_failed_to_open' || answer.type === 'popup_closed') return { type: answer.type };
  if (answer.type === 'error')
    return {
      type: 'response',
      response: { error: answer.error, error_description: answer.error_description },
    };
  if (answer.type === 'empty') return { type: 'response', response: {} };
  const users = usersOf(s, origin);
  const email = answer.email ?? as ?? [...users.keys()][0];
  if (!users.has(email)) users.set(email, { email });
  const scope = answer.scope ?? String(request.scope ?? '');
  const expiresIn = answer.expires_in ?? 3599;
  const access_token = issueToken(request.ns, email, scope.split(' ').filter(Boolean), expiresIn);
  return {
    type: 'response',
    response: {
      access_token,
      token_type: 'Bearer',
      expires_in: expiresIn,
      scope,
      prompt: request.prompt ?? '',
    },
  };
}

function fileForSeed(s, f, origin) {
  if (!f || typeof f.name !== 'string') throw new HttpError(400, 'A seeded file needs a name');
  const now = new Date().toISOString();
  const content =
    typeof f.contentBase64 === 'string'
      ? Buffer.from(f.contentBase64, 'base64')
      : Buffer.from(typeof f.content === 'string' ? f.content : '', 'utf8');
  const file = {
    id: typeof f.id === 'string' ? f.id : driveId(),
    name: f.name,
    mimeType: f.mimeType ?? 'application/octet-stream',
    parents: Array.isArray(f.parents) ? f.parents : ['root'],
    owner: f.owner ?? [...usersOf(s, origin).keys()][0],
    permissions: [],
    grants: new Set(),
    trashed: f.trashed === true,
    explicitlyTrashed: f.trashed === true,
    content,
    createdTime: typeof f.createdTime === 'string' ? f.createdTime : now,
    modifiedTime: now,
  };
  // Seeded files count as made by the app for their owner.
  file.permissions.push(ownerPermission(file.owner));
  file.grants.add(file.owner);
  // Shared with others: a permission each, and a grant where they have picked it already.
  for (const w of Array.isArray(f.sharedWith) ? f.sharedWith : []) {
    if (!s.users.has(w.email)) s.users.set(w.email, { email: w.email });
    file.permissions.push({
      id: permissionIdFor(w.email),
      type: 'user',
      role: w.role ?? 'writer',
      emailAddress: w.email,
    });
    if (w.picked) file.grants.add(w.email);
  }
  s.files.set(file.id, file);
  return file;
}

/**
 * Trashing a folder trashes what is in it, as Drive does: those files then list as `trashed` (but
 * not `explicitlyTrashed`), and come back with the folder when it is taken out of the trash.
 * @param {Space} s @param {DriveFile} f @param {boolean} trashed
 */
function setTrashed(s, f, trashed) {
  f.trashed = trashed;
  f.explicitlyTrashed = trashed;
  if (f.mimeType !== folderMimeType) return;
  for (const child of s.files.values()) {
    // A child that was trashed by itself is skipped in both directions. Say a folder holds A and
    // B, and A is already in the trash: trashing the folder marks B, and restoring it brings back
    // B while A stays in the trash. The first test keeps a folder that lists itself as parent from
    // recursing forever.
    if (child === f || !child.parents.includes(f.id) || child.explicitlyTrashed) continue;
    child.modifiedTime = new Date().toISOString();
    setTrashed(s, child, trashed);
    // The recursive call has just set this flag to the same value as trashed. It must be cleared
    // afterwards, or the child would be skipped when the folder is restored.
    child.explicitlyTrashed = false;
  }
}

function dumpFile(f) {
  return {
    id: f.id,
    name: f.name,
    mimeType: f.mimeType,
    parents: f.parents,
    owner: f.owner,
    trashed: f.trashed,
    createdTime: f.createdTime,
    permissions: f.permissions.map((p) => ({ ...p })),
    grants: [...f.grants],
    content: f.content.toString('utf8'),
    contentBase64: f.content.toString('base64'),
  };
}

async function control(req, res, ns, action, body, origin) {
  const s = space(ns);
  const input = body.length ? parseJsonBody(body) : {};
  switch (`${req.method} ${action}`) {
    case 'POST seed': {
      for (const u of input.users ?? []) {
        if (!u || typeof u.email !== 'string') throw new HttpError(400, 'A seeded user needs an email');
        s.users.set(u.email, { email: u.email, name: u.name, picture: u.picture });
      }
      const files = (input.files ?? []).map((f) => dumpFile(fileForSeed(s, f, origin)));
      for (const a of input.answers ?? []) s.answers.push(a);
      sendJson(res, 200, { files });
      return;
    }
    case 'POST answers':
      s.answers.push(input);
      sendJson(res, 200, { queued: s.answers.length });
      return;
    case 'POST tokens': {
      const users = usersOf(s, origin);
      const email = input.email ?? [...users.keys()][0];
      if (!users.has(email)) users.set(email, { email });
      const scope = input.scope ?? 'openid email profile https://www.googleapis.com/auth/drive.file';
      const expiresIn = input.expires_in ?? 3599;
      sendJson(res, 200, {
        access_token: issueToken(ns, email, scope.split(' '), expiresIn),
        expires_in: expiresIn,
      });
      return;
    }
    case 'POST expire-tokens': {
      let expired = 0;
      for (const t of tokens.values()) {
        if (t.ns === ns && (!input.email || t.email === input.email) && t.expiresAt > Date.now()) {
          t.expiresAt = 0;
          expired++;
        }
      }
      sendJson(res, 200, { expired });
      return;
    }
    case 'POST token-client': {
      s.log.push({
        kind: 'token-client',
        client_id: input.client_id,
        scope: input.scope,
        prompt: input.prompt,
        ...(typeof input.hint === 'string' ? { hint: input.hint } : {}),
        ...(typeof input.as === 'string' ? { as: input.as } : {}),
      });
      sendJson(res, 200, tokenClientAnswer(s, { ...input, ns }, origin));
      return;
    }
    case 'GET state':
      sendJson(res, 200, {
        users: [...s.users.values()],
        files: [...s.files.values()].map(dumpFile),
        pendingAnswers: s.answers.length,
        invitations: s.invitations,
        tokens: [...tokens.entries()]
          .filter(([, t]) => t.ns === ns)
          .map(([text, t]) => ({
            token: text,
            email: t.email,
            scopes: t.scopes,
            expired: t.expiresAt <= Date.now(),
          })),
        requests: s.log,
      });
      return;
    case 'POST reset':
      spaces.delete(ns);
      for (const [text, t] of tokens) if (t.ns === ns) tokens.delete(text);
      sendJson(res, 200, { reset: true });
      return;
    default:
      throw new HttpError(404, `No control action ${action}`, 'notFound');
  }
}

const avatar =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="32" fill="#7FB7A4"/></svg>';

/** The served stand-in for Google's identity services client script. @param {string} origin */
function identityScript(origin) {
  return `// Fake Google identity services: the OAuth 2.0 token client only.
(() => {
  const origin = ${JSON.stringify(origin)};
  const g = (globalThis.google = globalThis.google || {});
  const accounts = (g.accounts = g.accounts || {});
  // A touch or pen pointerdown gives no user activation; the press's pointerup (or touchend) does.
  // Automation may grant activation early, so the fake keeps to the rule itself.
  let touchPressing = false;
  if (typeof window !== 'undefined') {
    window.addEventListener('pointerdown', (e) => { touchPressing = e.pointerType !== 'mouse'; }, true);
    for (const type of ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'])
      window.addEventListener(type, () => { touchPressing = false; }, true);
  }
  accounts.oauth2 = {
    initTokenClient(config) {
      if (!config || !config.client_id) throw new Error('Missing required parameter client_id.');
      if (!config.scope) throw new Error('Missing required parameter scope.');
      const client = {
        callback: config.callback,
        requestAccessToken(overrides) {
          const o = overrides || {};
          const prompt = 'prompt' in o ? o.prompt : config.prompt;
          const hint = o.hint || o.login_hint || config.hint || config.login_hint;
          // As browsers do, Google's window opens only after a press that gave user activation.
          const activation = globalThis.navigator && globalThis.navigator.userActivation;
          if (activation && (!activation.isActive || touchPressing)) {
            setTimeout(() => {
              if (typeof config.error_callback === 'function')
                config.error_callback({ type: 'popup_failed_to_open', message: 'Failed to open popup window' });
            }, 0);
            return;
          }
          const ns = globalThis.__fakeGoogleNamespace || 'default';
          const as = globalThis.__fakeGoogleUser || undefined;
          fetch(origin + '/_fake/' + encodeURIComponent(ns) + '/token-client', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ client_id: config.client_id, scope: o.scope || config.scope, prompt, hint, as }),
          })
            .then((r) => r.json())
            .then((answer) => {
              if (answer.type === 'never') return;
              if (answer.type === 'response') {
                if (typeof client.callback === 'function') client.callback(answer.response);
              } else if (typeof config.error_callback === 'function') {
                config.error_callback({ type: answer.type, message: answer.type });
              }
            })
            .catch(() => {
              if (typeof config.error_callback === 'function')
                config.error_callback({ type: 'popup_closed', message: 'Popup window closed' });
            });
        },
      };
      return client;
    },
    hasGrantedAllScopes(response, ...scopes) {
      const granted = String((response && response.scope) || '').split(' ');
      return scopes.every((s) => granted.includes(s));
    },
    revoke(_token, done) {
      if (typeof done === 'function') done({ successful: true });
    },
  };
})();
`;
}

/**
 * What the stand-in Picker's dialog asks: the files the user may choose (any file they have a
 * permission on, as Drive's own file chooser shows them), and a choice, which grants the app access
 * to that file for this user as the real Picker does for the project named by `setAppId`.
 */
async function picker(req, res, url, path, body) {
  const token = authorise(req);
  const s = space(token.ns);
  const me = token.email;
  const entry = {
    kind: 'picker',
    method: req.method,
    url: req.url ?? path,
    path,
    query: Object.fromEntries(url.searchParams),
    token: bearer(req),
    body: body.toString('utf8'),
    status: 200,
  };
  s.log.push(entry);
  const choosable = (f) => permissionOf(f, me) !== undefined && !f.trashed && f.mimeType !== folderMimeType;
  if (path === '/picker/v1/files' && req.method === 'GET') {
    const types = (url.searchParams.get('mimeTypes') ?? '').split(',').filter(Boolean);
    const ids = (url.searchParams.get('fileIds') ?? '').split(',').filter(Boolean);
    const query = (url.searchParams.get('query') ?? '').toLowerCase();
    const owned = url.searchParams.get('ownedByMe');
    const files = [...s.files.values()]
      .filter(
        (f) =>
          choosable(f) &&
          (!types.length || types.includes(f.mimeType)) &&
          (!ids.length || ids.includes(f.id)) &&
          (!query || f.name.toLowerCase().includes(query)) &&
          (owned === null || owned === '' || (f.owner === me) === (owned === 'true')),
      )
      .map((f) => ({
        id: f.id,
        name: f.name,
        mimeType: f.mimeType,
        isShared: f.permissions.length > 1,
        lastEditedUtc: Date.parse(f.modifiedTime),
      }));
    sendJson(res, 200, { files });
    return;
  }
  if (path === '/picker/v1/pick' && req.method === 'POST') {
    const input = parseJsonBody(body);
    const f = s.files.get(String(input.id ?? ''));
    if (!f || !choosable(f)) throw new HttpError(404, `File not found: ${input.id}.`, 'notFound');
    // Without the Cloud project number the Picker cannot tell Drive which app to let in.
    if (input.appId) f.grants.add(me);
    sendJson(res, 200, { id: f.id, granted: Boolean(input.appId) });
    return;
  }
  throw new HttpError(405, 'Method not allowed', 'methodNotAllowed');
}

/** The served stand-in for Google's API loader with the Picker (api.js). @param {string} origin */
function pickerScript(origin) {
  return `// Fake Google API loader: gapi.load('picker') and the Picker's builder, with a plain dialog.
(() => {
  const origin = ${JSON.stringify(origin)};
  const loaded = {};
  function definePicker() {
    const g = (globalThis.google = globalThis.google || {});
    if (g.picker) return;
    const Action = { PICKED: 'picked', CANCEL: 'cancel', LOADED: 'loaded' };
    const Response = { ACTION: 'action', DOCUMENTS: 'docs', VIEW: 'viewToken' };
    const Document = { ID: 'id', NAME: 'name', MIME_TYPE: 'mimeType', URL: 'url', SERVICE_ID: 'serviceId' };
    const ViewId = { DOCS: 'all', DOCUMENTS: 'documents', FOLDERS: 'folders' };
    class DocsView {
      constructor(viewId) { this.viewId = viewId || ViewId.DOCS; this.mimeTypes = []; this.fileIds = []; this.query = ''; this.ownedByMe = ''; }
      setMimeTypes(t) { this.mimeTypes = String(t || '').split(',').map((x) => x.trim()).filter(Boolean); return this; }
      setFileIds(ids) { this.fileIds = String(ids || '').split(',').map((x) => x.trim()).filter(Boolean); return this; }
      setIncludeFolders() { return this; }
      setSelectFolderEnabled() { return this; }
      setOwnedByMe(mine) { this.ownedByMe = String(Boolean(mine)); return this; }
      setMode() { return this; }
      setQuery(q) { this.query = String(q || ''); return this; }
    }
    class PickerBuilder {
      constructor() { this.views = []; }
      addView(v) { this.views.push(typeof v === 'string' ? new DocsView(v) : v); return this; }
      setAppId(id) { this.appId = String(id || ''); return this; }
      setOAuthToken(t) { this.token = t; return this; }
      setDeveloperKey(k) { this.key = k; return this; }
      setCallback(cb) { this.callback = cb; return this; }
      setOrigin(o) { this.origin = o; return this; }
      setTitle(t) { this.title = t; return this; }
      setLocale() { return this; }
      setSize() { return this; }
      enableFeature() { return this; }
      disableFeature() { return this; }
      hideTitleBar() { return this; }
      build() { return new Picker(this); }
    }
    class Picker {
      constructor(b) { this.b = b; this.el = null; }
      setVisible(on) { if (on) this.open(); else this.close(); return this; }
      isVisible() { return Boolean(this.el); }
      dispose() { this.close(); }
      close() { if (this.el) { this.el.remove(); this.el = null; } }
      answer(data) { if (typeof this.b.callback === 'function') this.b.callback(data); }
      open() {
        if (this.el) return;
        const b = this.b;
        const el = document.createElement('div');
        el.setAttribute('role', 'dialog');
        el.setAttribute('aria-modal', 'true');
        el.setAttribute('aria-label', b.title || 'Select a file');
        el.style.cssText = 'position:fixed;inset:10% 10%;z-index:2147483647;background:#fff;color:#202124;font:16px sans-serif;padding:16px;overflow:auto;border-radius:8px;box-shadow:0 8px 40px rgba(0,0,0,.4)';
        const list = document.createElement('div');
        const cancel = document.createElement('button');
        cancel.type = 'button';
        cancel.textContent = 'Cancel';
        cancel.onclick = () => { this.close(); this.answer({ action: Action.CANCEL }); };
        el.append(list, cancel);
        document.body.appendChild(el);
        this.el = el;
        const say = (t) => { const p = document.createElement('p'); p.textContent = t; list.appendChild(p); };
        if (!b.key) { say('The API developer key is invalid.'); return; }
        if (!b.token) { say('Sign in to choose a file.'); return; }
        const view = b.views[0] || new DocsView();
        const q = new URLSearchParams({ mimeTypes: view.mimeTypes.join(','), fileIds: view.fileIds.join(','), query: view.query, ownedByMe: view.ownedByMe });
        const auth = { Authorization: 'Bearer ' + b.token };
        fetch(origin + '/picker/v1/files?' + q, { headers: auth })
          .then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status)))))
          .then(({ files }) => {
            this.answer({ action: Action.LOADED });
            if (!files.length) say('No files');
            for (const f of files) {
              const pick = document.createElement('button');
              pick.type = 'button';
              pick.textContent = f.name;
              pick.onclick = () => {
                fetch(origin + '/picker/v1/pick', { method: 'POST', headers: { ...auth, 'Content-Type': 'application/json' }, body: JSON.stringify({ id: f.id, appId: b.appId || '' }) })
                  .then(() => {
                    this.close();
                    this.answer({
                      action: Action.PICKED,
                      docs: [{ id: f.id, name: f.name, mimeType: f.mimeType, serviceId: 'docs', type: 'file', description: '', isShared: f.isShared, lastEditedUtc: f.lastEditedUtc, url: origin + '/file/d/' + f.id + '/view' }],
                      viewToken: [view.viewId, null, {}],
                    });
                  });
              };
              list.appendChild(pick);
            }
          })
          .catch(() => say('Something went wrong.'));
      }
    }
    g.picker = { PickerBuilder, DocsView, ViewId, Action, Response, Document, Feature: { MULTISELECT_ENABLED: 'multiselectEnabled', NAV_HIDDEN: 'navHidden' } };
  }
  globalThis.gapi = globalThis.gapi || {};
  globalThis.gapi.load = (names, cb) => {
    const done = typeof cb === 'function' ? cb : cb && cb.callback;
    for (const n of String(names).split(':')) {
      if (n === 'picker') definePicker();
      loaded[n] = true;
    }
    if (typeof done === 'function') setTimeout(done, 0);
  };
})();
`;
}

/** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
async function handle(req, res) {
  cors(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
  const url = new URL(req.url ?? '/', origin);
  const path = url.pathname;
  /** @type {object | null} */
  let entry = null;
  try {
    const body = await readBody(req);
    if (path === '/_fake/health') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('ok');
      return;
    }
    if (path === '/_fake/avatar.svg') {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      res.end(avatar);
      return;
    }
    const ctl = /^\/_fake\/([^/]+)\/([a-z-]+)$/.exec(path);
    if (ctl) {
      const ns = decodeURIComponent(ctl[1]);
      if (!nsPattern.test(ns)) throw new HttpError(400, 'A namespace is 1 to 80 letters, digits, - or _');
      await control(req, res, ns, ctl[2], body, origin);
      return;
    }
    if (path === '/js/api.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=UTF-8', 'Cache-Control': 'no-store' });
      res.end(pickerScript(origin));
      return;
    }
    if (path === '/picker/v1/files' || path === '/picker/v1/pick') {
      await picker(req, res, url, path, body);
      return;
    }
    if (path === '/gsi/client') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=UTF-8', 'Cache-Control': 'no-store' });
      res.end(identityScript(origin));
      return;
    }
    const v2 = path.startsWith('/drive/v2/');
    const kind = path.startsWith('/upload/drive/v3/')
      ? 'upload'
      : path.startsWith('/drive/v3/') || v2
        ? 'drive'
        : path === '/oauth2/v3/userinfo'
          ? 'userinfo'
          : null;
    if (!kind) throw new HttpError(404, 'Not Found', 'notFound');
    const t = bearer(req);
    const logNs = nsOfToken(t);
    entry = {
      kind,
      method: req.method,
      url: req.url ?? path,
      path,
      query: Object.fromEntries(url.searchParams),
      contentType: req.headers['content-type'] ?? null,
      ifMatch: req.headers['if-match'] ?? null,
      token: t,
      body: body.toString('utf8'),
      bodyBase64: body.toString('base64'),
      status: 0,
    };
    if (logNs && nsPattern.test(logNs)) space(logNs).log.push(entry);
    const done = (status) => {
      if (entry) entry.status = status;
    };
    res.on('finish', () => done(res.statusCode));
    if (kind === 'userinfo') {
      if (req.method !== 'GET' && req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      userInfo(req, res, origin);
      return;
    }
    const rest = path.slice(kind === 'upload' ? '/upload/drive/v3'.length : '/drive/v3'.length);
    await drive(req, res, url, rest, kind === 'upload', body, v2);
  } catch (e) {
    const err = e instanceof HttpError ? e : new HttpError(500, 'Internal error', 'backendError');
    if (!(e instanceof HttpError)) console.error(e);
    if (err.status === 401) res.setHeader('WWW-Authenticate', 'Bearer realm="https://accounts.google.com/"');
    if (!res.headersSent) sendJson(res, err.status, errorBody(err));
    else res.end();
  }
}

/**
 * Starts the fake on loopback. Port 0 picks a free port.
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function startFakeGoogle(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    handle(req, res);
  });
  // Idle kept-alive connections are dropped after 1000 ms.
  server.keepAliveTimeout = 1000;
  return new Promise((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects the promise. After it has
    // resolved, a late reject has no effect.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      // The port is read back from the server because with port 0 the system chooses it.
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise((done) => {
            // server.close waits for open connections to end, so they are cut first to keep a test
            // from hanging. The optional call allows for a Node version without this method.
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

// This holds only when Node is started with this file. A test that imports the module gets no
// server until it calls startFakeGoogle.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.FAKE_GOOGLE_PORT ?? 4320);
  startFakeGoogle({ port }).then(({ url }) => console.log(`Fake Google listening on ${url}`));
}
