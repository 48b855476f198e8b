// Two people on the fake Google: what each one's copy of the app may see and do must follow Drive's
// rules for the drive.file scope and permissions, or a fault in the sharing code would pass unseen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeGoogle, newNamespace } from '../../e2e/fakes/google/client';
import { type RunningFakeGoogle, startFakeGoogle } from '../../e2e/fakes/google/server.mjs';

let server: RunningFakeGoogle;
beforeAll(async () => {
  server = await startFakeGoogle();
});
afterAll(() => server.close());

const ana = 'ana@example.com';
const sam = 'sam@example.com';

/**
 * Ana owns a folder with one data file in it, and Sam starts with no access to it. Each call uses
 * a new namespace, so permissions and picks do not carry over between tests.
 */
async function twoPeople() {
  const google = new FakeGoogle(server.url, newNamespace('share'));
  // The users are seeded with names before any file, so that Ana's name can be shown later as the
  // owner's.
  await google.seed({
    users: [
      { email: ana, name: 'Ana' },
      { email: sam, name: 'Sam' },
    ],
  });
  const folder = await google.seedFolder(ana);
  const [file] = await google.seed({
    files: [
      {
        name: 'nestwise-data.json',
        mimeType: 'application/json',
        parents: [folder],
        owner: ana,
        content: '{"a":1}',
      },
    ],
  });
  // Takes one token per person and binds it to the returned function, so a test reads as that
  // person's app making calls.
  const as = async (email: string) => {
    const token = await google.issueToken(email);
    return (path: string, init: RequestInit = {}) =>
      fetch(`${server.url}${path}`, {
        ...init,
        headers: { Authorization: `Bearer ${token}`, ...(init.headers as { [k: string]: string }) },
      });
  };
  return {
    google,
    fileId: file.id,
    asAna: await as(ana),
    asSam: await as(sam),
    // Issues a further token for a person, for the Picker calls that are made outside `asAna` and
    // `asSam`.
    token: (e: string) => google.issueToken(e),
  };
}

const json = { 'Content-Type': 'application/json' };

describe('permissions and per-user grants', () => {
  it('lets the invited partner in only after they pick the file, and out again once removed', async () => {
    const { google, fileId, asAna, asSam, token } = await twoPeople();
    const invite = await asAna(`/drive/v3/files/${fileId}/permissions?sendNotificationEmail=true`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ type: 'user', role: 'writer', emailAddress: sam }),
    });
    expect(invite.status).toBe(200);
    const permission = (await invite.json()) as { kind: string; id: string; type: string; role: string };
    // Exactly these four fields: the address is not in the default answer, so the listing further
    // down has to ask for it by name.
    expect(permission).toEqual({
      kind: 'drive#permission',
      id: expect.any(String),
      type: 'user',
      role: 'writer',
    });
    // One message, from the owner to the partner, because the request asked for a notification.
    expect(await google.invitations()).toEqual([
      expect.objectContaining({ fileId, from: ana, to: sam, role: 'writer' }),
    ]);

    // Shared, but not picked: the partner's app cannot see it, by id or in a list.
    expect((await asSam(`/drive/v3/files/${fileId}?alt=media`)).status).toBe(404);
    // The list must agree with the 404 above: the file is left out, without an error.
    const listed = await asSam(`/drive/v3/files?q=${encodeURIComponent("name='nestwise-data.json'")}`);
    expect(((await listed.json()) as { files: unknown[] }).files).toEqual([]);

    // The Picker: the dialog lists it, a pick with the project number grants it.
    const samToken = await token(sam);
    // The Picker sees shared files that the app itself cannot, otherwise there would be no way to
    // pick one.
    const pickerFiles = await fetch(`${server.url}/picker/v1/files?mimeTypes=application/json`, {
      headers: { Authorization: `Bearer ${samToken}` },
    });
    expect(((await pickerFiles.json()) as { files: { id: string }[] }).files.map((f) => f.id)).toEqual([
      fileId,
    ]);
    // The pick is made with `samToken`, while `asSam` reads with a token issued earlier. The read
    // below works because the grant belongs to the person and not to one token.
    await fetch(`${server.url}/picker/v1/pick`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${samToken}`, ...json },
      body: JSON.stringify({ id: fileId, appId: '123456' }),
    });
    expect(await (await asSam(`/drive/v3/files/${fileId}?alt=media`)).text()).toBe('{"a":1}');
    const owners = await asSam(
      `/drive/v3/files/${fileId}?fields=${encodeURIComponent('ownedByMe,owners(displayName)')}`,
    );
    expect(await owners.json()).toEqual({ ownedByMe: false, owners: [{ displayName: 'Ana' }] });

    // The owner lists and removes; the partner is then refused.
    const list = await asAna(
      `/drive/v3/files/${fileId}/permissions?fields=${encodeURIComponent('permissions(id,role,emailAddress)')}`,
    );
    // The owner holds a permission too and comes first. The partner's id is the one the invitation
    // returned, which is what the removal needs.
    expect(((await list.json()) as { permissions: unknown[] }).permissions).toEqual([
      { id: expect.any(String), role: 'owner', emailAddress: ana },
      { id: permission.id, role: 'writer', emailAddress: sam },
    ]);
    expect(
      (await asAna(`/drive/v3/files/${fileId}/permissions/${permission.id}`, { method: 'DELETE' })).status,
    ).toBe(204);
    // The earlier pick does not outlive the permission. Reading and writing both give 404, not
    // 403, so the file looks as if it did not exist.
    expect((await asSam(`/drive/v3/files/${fileId}?alt=media`)).status).toBe(404);
    const write = await asSam(`/upload/drive/v3/files/${fileId}?uploadType=media`, {
      method: 'PATCH',
      headers: json,
      body: '{}',
    });
    expect(write.status).toBe(404);
  });

  it('refuses what Drive refuses', async () => {
    const { fileId, asAna, asSam, google } = await twoPeople();
    // Kim is made a real account, so the refusals of Sam's requests below cannot be put down to an
    // unknown address.
    await google.seed({ users: [{ email: 'kim@example.com' }] });
    // Takes the caller's function first, so the same request can be sent as Ana or as Sam.
    const post = (call: typeof asAna, body: unknown, query = '') =>
      call(`/drive/v3/files/${fileId}/permissions${query}`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify(body),
      });
    // An unknown role, a missing address and a missing type are malformed and give 400. Asking for
    // `owner` is well formed but not permitted this way, hence 403.
    expect((await post(asAna, { type: 'user', role: 'boss', emailAddress: sam })).status).toBe(400);
    expect((await post(asAna, { type: 'user', role: 'writer' })).status).toBe(400);
    expect((await post(asAna, { role: 'writer', emailAddress: sam })).status).toBe(400);
    expect((await post(asAna, { type: 'user', role: 'owner', emailAddress: sam })).status).toBe(403);
    // Someone without access sees nothing to share.
    expect(
      (await post(asSam, { type: 'user', role: 'writer', emailAddress: 'kim@example.com' })).status,
    ).toBe(404);
    // A reader who picked it may read, not write or share; they may take their own access away.
    await post(asAna, { type: 'user', role: 'reader', emailAddress: sam }, '?sendNotificationEmail=false');
    // Notification was turned off for the reader, and the refused requests before it must not have
    // sent anything either.
    expect(await google.invitations()).toEqual([]);
    const samToken = await google.issueToken(sam);
    // A share alone shows the file to nobody's app, so even a reader has to pick it first.
    await fetch(`${server.url}/picker/v1/pick`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${samToken}`, ...json },
      body: JSON.stringify({ id: fileId, appId: '1' }),
    });
    expect((await asSam(`/drive/v3/files/${fileId}?alt=media`)).status).toBe(200);
    const write = await asSam(`/upload/drive/v3/files/${fileId}?uploadType=media`, {
      method: 'PATCH',
      headers: json,
      body: '{}',
    });
    // 403 here, where the removed partner got 404: someone who can read the file is told that
    // writing is not allowed.
    expect(write.status).toBe(403);
    expect(
      (await post(asSam, { type: 'user', role: 'writer', emailAddress: 'kim@example.com' })).status,
    ).toBe(403);
    const perms = (await (
      await asAna(`/drive/v3/files/${fileId}/permissions?fields=permissions(id,emailAddress,role)`)
    ).json()) as {
      permissions: { id: string; emailAddress: string; role: string }[];
    };
    // Both entries must exist by now, one from creating the file and one from the share, so the
    // lookups assert that they are found.
    const owner = perms.permissions.find((p) => p.role === 'owner')!;
    const mine = perms.permissions.find((p) => p.emailAddress === sam)!;
    // Not even the owner can remove the owner's permission, so a file cannot be left without one.
    expect(
      (await asAna(`/drive/v3/files/${fileId}/permissions/${owner.id}`, { method: 'DELETE' })).status,
    ).toBe(403);
    // A reader may not manage others' access but may delete this one entry, their own; the read
    // after it is back to 404.
    expect(
      (await asSam(`/drive/v3/files/${fileId}/permissions/${mine.id}`, { method: 'DELETE' })).status,
    ).toBe(204);
    expect((await asSam(`/drive/v3/files/${fileId}?alt=media`)).status).toBe(404);
  });

  it('grants nothing to a pick made without the project number', async () => {
    const { fileId, google, asSam } = await twoPeople();
    await google.seed({ files: [] });
    const fakeFiles = await google.files();
    // Creating a file grants it to its owner's app and to no one else's.
    expect(fakeFiles.find((f) => f.id === fileId)?.grants).toEqual([ana]);
    // Shared with Sam from the start, so the pick below lacks nothing but the project number, and
    // the 404 cannot come from a missing permission.
    const [shared] = await google.seed({
      files: [{ name: 'other.json', mimeType: 'application/json', owner: ana, sharedWith: [{ email: sam }] }],
    });
    const samToken = await google.issueToken(sam);
    await fetch(`${server.url}/picker/v1/pick`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${samToken}`, ...json },
      body: JSON.stringify({ id: shared.id, appId: '' }),
    });
    expect((await asSam(`/drive/v3/files/${shared.id}?alt=media`)).status).toBe(404);
  });

  it('gives each person sign-ins of their own', async () => {
    const { google } = await twoPeople();
    // Queued for Ana alone. Sam asks first and must neither receive the error nor use it up, so
    // that Ana still gets it afterwards.
    await google.answerNext({ type: 'error', error: 'access_denied', for: ana });
    const ask = (as: string) =>
      fetch(`${server.url}/_fake/${google.namespace}/token-client`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ client_id: 'c', scope: 'email', prompt: '', as }),
      }).then((r) => r.json() as Promise<{ response: { access_token?: string; error?: string } }>);
    const samAnswer = await ask(sam);
    expect(samAnswer.response.access_token).toBeTruthy();
    const state = await google.state();
    // Looks the token up in the server's own records, as the answer alone does not show whom it
    // was issued to.
    expect(state.tokens.find((t) => t.token === samAnswer.response.access_token)?.email).toBe(sam);
    expect((await ask(ana)).response.error).toBe('access_denied');
  });
});
