import { Apps } from '../model/apps';
import { Categories } from '../model/category';
import { FakeHttp, fakeDeps, TEST_BASE_URL } from '../test/fakes';
import { bannerAddress, logoAddress, packageAddress, pathSegment } from './addresses';
import { InvalidArgumentError, JsonTypeError } from './errors';
import { isSuccess } from './outcome';
import { joinedLine, MAX_CONSOLE_LINE } from '../platform/console_line';
import {
  bulkyEnvelopeFetch,
  envelopeFetch,
  JSON_HEADER,
  listLoad,
  listLoadOnDemand,
} from './requests';

const entry = { sn: '7', name: 'Chat Pro', logo: 'logos/7.svg', package_name: 'com.chat.pro' };

/**
 * The load is already running when this returns. `deps` comes back with it so that a test can look
 * at the sent requests and printed lines afterwards.
 */
function loadOf(body: unknown, status = 200) {
  const deps = fakeDeps({ http: new FakeHttp().on('api/store/all/', body, status) });
  return { deps, load: listLoad(deps, 'api/store/all/', Apps.fromJson) };
}

describe('list load', () => {
  it('sends one GET with exactly the JSON header and decodes entries in numbering order', async () => {
    const { deps, load } = loadOf({
      result: {
        '1': { ...entry, sn: '8' },
        '0': { ...entry, description: 'x', download_link: 'a.apk' },
      },
    });
    const list = await load;
    expect(deps.http.sent).toEqual([
      { method: 'GET', url: TEST_BASE_URL + 'api/store/all/', headers: JSON_HEADER },
    ]);
    expect(list).toEqual([
      new Apps('7', 'logos/7.svg', 'Chat Pro', 'com.chat.pro'),
      new Apps('8', 'logos/7.svg', 'Chat Pro', 'com.chat.pro'),
    ]);
    expect(deps.lines).toEqual([]);
  });

  it.each([
    ['an entry without description or download_link', { result: { '0': entry } }, 1],
    ['an empty entry: every field missing', { result: { '0': {} } }, 1],
    ['null values count as missing', { result: { '0': { sn: null, logo: null } } }, 1],
    ['keys other than the six are ignored', { result: { '0': { ...entry, rating: 5 } } }, 1],
  ])('accepts %s', async (_case, body, length) => {
    expect(await loadOf(body).load).toHaveLength(length);
  });

  // A text expects that message, a class expects that kind of error. Both empty collections count
  // 0 and give the fixed store message, whereas `[{}]` counts 1 and fails later, when its members
  // must be reached by name. The HTML body fails inside `JSON.parse`, hence `SyntaxError`; `[1]`
  // parses, then fails as no JSON object.
  it.each([
    ['"result" empty', { result: {} }, 'Unable to load apps'],
    ['"result" an empty list', { result: [] }, 'Unable to load apps'],
    ['"result" a list of entries', { result: [{}] }, JsonTypeError],
    ['"result" missing', { code: '2' }, JsonTypeError],
    ['a gap in the numbering', { result: { '0': entry, '2': entry } }, JsonTypeError],
    ['a null member', { result: { '0': null } }, JsonTypeError],
    ['an entry that is not an object', { result: { '0': 'x' } }, JsonTypeError],
    ['"sn" as a number', { result: { '0': { ...entry, sn: 7 } } }, JsonTypeError],
    ['"description" as a number', { result: { '0': { ...entry, description: 1 } } }, JsonTypeError],
    [
      '"download_link" as a list',
      { result: { '0': { ...entry, download_link: [] } } },
      JsonTypeError,
    ],
    ['a body that is not JSON', '<html>oops</html>', SyntaxError],
    ['a body that is a JSON list', '[1]', JsonTypeError],
  ])('fails on %s', async (_case, body, error) => {
    await expect(loadOf(body).load).rejects.toThrow(error);
  });

  // The body is one that would decode, so the null can come from nothing but the 404.
  it('completes with no list and prints nothing on a status other than 200', async () => {
    const { deps, load } = loadOf({ result: { '0': entry } }, 404);
    expect(await load).toBeNull();
    expect(deps.lines).toEqual([]);
  });

  it('prints the decoded answer when asked', async () => {
    const deps = fakeDeps({
      http: new FakeHttp().on('api/top/chart/', { result: { '0': entry } }),
    });
    await listLoad(deps, 'api/top/chart/', Apps.fromJson, { printDecoded: true });
    expect(deps.lines).toEqual([JSON.stringify({ result: { '0': entry } })]);
  });

  it('fails with the HTTP client error on a network failure', async () => {
    const deps = fakeDeps({ http: new FakeHttp().fail('api/store/all/') });
    // `listLoad` catches nothing, so the client's own error must come through with its message
    // unchanged.
    await expect(listLoad(deps, 'api/store/all/', Apps.fromJson)).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it('decodes categories by the same rule', async () => {
    const deps = fakeDeps({
      http: new FakeHttp().on('api/app/categories', {
        result: { '0': { sn: '1', category: 'Social', description: 'd', bannerImage: 'b.svg' } },
      }),
    });
    expect(await listLoad(deps, 'api/app/categories', Categories.fromJson)).toEqual([
      new Categories('1', 'b.svg', 'Social'),
    ]);
    const bad = fakeDeps({
      http: new FakeHttp().on('api/app/categories', { result: { '0': { bannerImage: 3 } } }),
    });
    await expect(listLoad(bad, 'api/app/categories', Categories.fromJson)).rejects.toThrow(
      JsonTypeError,
    );
  });
});

describe('list load on demand', () => {
  it('sends its request at once and decodes the answer only for what waits for the list', async () => {
    const deps = fakeDeps({ http: new FakeHttp().on('api/top/chart/', '{"result": {"0": ') });
    const load = listLoadOnDemand(deps, 'api/top/chart/', Apps.fromJson);
    expect(deps.http.sent).toHaveLength(1);
    // The answer, not JSON, arrives while nothing waits: it fails nothing (an unhandled failure
    // fails the test), and only the caller that waits for the list sees the failure.
    await vi.waitFor(() => expect(deps.http.unanswered).toBe(0));
    await expect(load).rejects.toThrow();
  });

  // `stillWanted` is asked once the answer is in, before the body is parsed. Both rows get the
  // same valid answer, so the null in the second comes from the callback alone.
  it.each([
    ['still wanted', true, ['Chat Pro']],
    ['replaced', false, null],
  ])('yields the list when %s, and no list undecoded when not', async (_case, wanted, names) => {
    const deps = fakeDeps({
      http: new FakeHttp().on('api/top/chart/', { result: { '0': entry } }),
    });
    const list = await listLoadOnDemand(deps, 'api/top/chart/', Apps.fromJson, {
      stillWanted: () => wanted,
    });
    expect(list?.map((app) => app.name) ?? null).toEqual(names);
    expect(deps.lines).toEqual([]);
  });
});

describe('a load that remembers its last answer', () => {
  const answer = (name: string) => JSON.stringify({ result: { '0': { ...entry, name } } });

  it('gives the same list for the same answer, a new one for another, and keeps no failure', async () => {
    const http = new FakeHttp();
    const deps = fakeDeps({ http });
    // One object shared by the loads below. `listLoad` writes the body and its list into it, and
    // the next load compares its own body with the stored one.
    const lastAnswer = { body: null, list: null };
    const load = async (body: string) => {
      http.on('api/top/chart/', body);
      return listLoad(deps, 'api/top/chart/', Apps.fromJson, { lastAnswer });
    };
    const first = await load(answer('Chat Pro'));
    // `toBe` checks identity: an equal but freshly decoded list would fail here.
    expect(await load(answer('Chat Pro'))).toBe(first);
    const other = await load(answer('Chat Max'));
    expect(other).not.toBe(first);
    expect(other?.map((app) => app.name)).toEqual(['Chat Max']);
    await expect(load('{"result": {"0": ')).rejects.toThrow();
    // The broken body threw before `lastAnswer` was written, so the "Chat Max" pair is still
    // stored and the same list comes back. Storing the body ahead of decoding would break this.
    expect(await load(answer('Chat Max'))).toBe(other);
  });
});

describe('store GET', () => {
  it.each([
    ['api/store/all/', true],
    ['api/top/chart/', false],
    ['api/store/featured/1', false],
    ['api/store/category/1', false],
    ['api/app/version/', false],
  ])('of an envelope goes through the bulky GET for %s: %s', async (path, bulky) => {
    const deps = fakeDeps({ http: new FakeHttp().on(path, { result: { '0': entry } }) });
    await envelopeFetch(deps, path);
    expect(deps.http.sent.map((r) => r.bulky ?? false)).toEqual([bulky]);
  });
});

describe('envelope fetch', () => {
  // A list load would refuse this empty "result" with "Unable to load apps"; the envelope fetch
  // hands it on. The body is printed as received, and the status follows as a separate line.
  it('prints the body and the status, then yields the decoded object unexamined', async () => {
    const deps = fakeDeps({ http: new FakeHttp().on('api/store/all/', '{"result":[]}') });
    expect(await envelopeFetch(deps, 'api/store/all/')).toEqual({ result: [] });
    expect(deps.lines).toEqual(['Response status: {"result":[]}', '200']);
  });

  // The body "gone" is not JSON. The status is checked before parsing, so the fixed message
  // appears instead of a `SyntaxError`, and printing comes before both.
  it('fails with "Failed to load Apps" after the two lines on another status', async () => {
    const deps = fakeDeps({ http: new FakeHttp().on('api/store/all/', 'gone', 404) });
    await expect(envelopeFetch(deps, 'api/store/all/')).rejects.toThrow('Failed to load Apps');
    expect(deps.lines).toEqual(['Response status: gone', '404']);
  });

  it('of a bulky answer prints the line the whole body gives, and yields the object later', async () => {
    const body = JSON.stringify({ result: { '0': { name: 'é'.repeat(MAX_CONSOLE_LINE) } } });
    const http = new FakeHttp().on('api/store/all/', body);
    const idle = http.takeOverLater('api/store/all/');
    const deps = fakeDeps({ http });
    const envelope = await bulkyEnvelopeFetch(deps, 'api/store/all/');
    expect(deps.lines).toEqual([joinedLine('Response status: ', body), '200']);
    idle();
    expect(await envelope.object()).toEqual(JSON.parse(body));
  });

  it.each([
    ['no JSON', '{"result": ', SyntaxError],
    ['a list', ' \n[{"result": {}}]', JsonTypeError],
    ['a text', '"{}"', JsonTypeError],
  ])(
    'of a bulky answer that is %s fails at once, as its decoding fails',
    async (_case, body, error) => {
      const http = new FakeHttp().on('api/store/all/', body);
      // The page never idle: nothing waits for it.
      http.takeOverLater('api/store/all/');
      const deps = fakeDeps({ http });
      await expect(bulkyEnvelopeFetch(deps, 'api/store/all/')).rejects.toThrow(error);
      expect(deps.lines).toEqual([`Response status: ${body}`, '200']);
    },
  );
});

describe('outcome check', () => {
  // The comparison is strict and on text: the number 2 and "02" do not count. A list or null is
  // turned down before its `code` is looked at.
  it.each([
    [{ code: '2' }, true],
    [{ code: 2 }, false],
    [{ code: '02' }, false],
    [{}, false],
    [['2'], false],
    [null, false],
  ])('%j → %s', (answer, success) => {
    expect(isSuccess(answer)).toBe(success);
  });
});

describe('addresses', () => {
  it('joins the base address and the record path as texts', () => {
    expect(logoAddress(TEST_BASE_URL, 'logos/7.svg')).toBe(
      TEST_BASE_URL + 'developers/logos/7.svg',
    );
    expect(bannerAddress(TEST_BASE_URL, 'social.svg')).toBe(
      TEST_BASE_URL + 'developers/categories/social.svg',
    );
    expect(packageAddress(TEST_BASE_URL, 'chat.apk')).toBe(
      TEST_BASE_URL + 'developers/apk/chat.apk',
    );
  });

  // Missing means null or undefined; an empty text is a value and passes `pathSegment`, as the
  // last table shows.
  it('cannot build an address from a missing part', () => {
    expect(() => logoAddress(TEST_BASE_URL, undefined)).toThrow(InvalidArgumentError);
    expect(() => pathSegment(undefined, 'userId')).toThrow(InvalidArgumentError);
  });

  // Each path from the catalogue, as a logo, a banner and a download link.
  const builders = [
    ['logo', logoAddress, 'developers/'],
    ['bannerImage', bannerAddress, 'developers/categories/'],
    ['download_link', packageAddress, 'developers/apk/'],
  ] as const;

  // These look close to the refused forms but are harmless to the join. A segment counts as a dot
  // segment with one or two dots, so "..." and "%2e%2e%2e" pass. Dots after "?" or "#" are cut off
  // before the check, and in "logos/7:8.svg" the slash before the colon keeps it from reading as a
  // scheme.
  it.each([
    'chat-pro-7.apk',
    'logos/7.svg',
    'a..b.png',
    '...',
    '.hidden.png',
    'v1./x..',
    'dir/.../x',
    'a%2eb.png',
    '%2e%2e%2e',
    'a//b.png',
    'x.png?v=../1',
    'x.png#/../y',
    'caf%C3%A9 logo.png',
    'logos/7:8.svg',
  ])('joins %j below its folder', (path) => {
    for (const [, build, folder] of builders) {
      // The path is appended as it stands: the space and the existing "%C3%A9" in the café logo
      // are neither encoded nor decoded.
      expect(build(TEST_BASE_URL, path)).toBe(TEST_BASE_URL + folder + path);
    }
  });

  it.each([
    ['..', 'segment'],
    ['.', 'segment'],
    ['../../api/user/login/', 'segment'],
    ['logos/../../x', 'segment'],
    ['logos/..', 'segment'],
    ['./x.png', 'segment'],
    ['%2e%2e/x', 'segment'],
    ['%2E%2E/x', 'segment'],
    ['.%2E/x', 'segment'],
    ['%2e./x', 'segment'],
    ['logos/%2e', 'segment'],
    ['..\\x', 'segment'],
    ['logos\\..\\..\\x', 'segment'],
    ['..%2fx', 'segment'],
    ['..%5Cx', 'segment'],
    ['.\t./x', 'segment'],
    ['.\n.\r/x', 'segment'],
    ['logos/..?x=1', 'segment'],
    ['/x.png', 'separator'],
    ['\\x.png', 'separator'],
    ['//evil.example/x.png', 'separator'],
    ['\\\\evil.example\\x.png', 'separator'],
    ['\t/x.png', 'separator'],
    ['https://evil.example/x.png', 'scheme'],
    ['javascript:alert(1)', 'scheme'],
    ['data:image/svg+xml,<svg/>', 'scheme'],
    ['C:x.png', 'scheme'],
    // The address parser drops a blank or a control at the end: ".. " would read as "..".
    ['.. ', 'blank'],
    ['logos/.. ', 'blank'],
    [' ../x', 'blank'],
    ['..\u00a0/x', 'blank'],
    ['logos /x.png', 'blank'],
    ['x.png ', 'blank'],
    ['..\u0000', 'control'],
    ['..\u001f', 'control'],
    ['..\u007f', 'control'],
    ['logos/7.svg\u0000', 'control'],
    ['x.png?v=1\u000b', 'control'],
  ])('refuses %j, which leads out of its folder (%s)', (path, why) => {
    for (const [what, build] of builders) {
      const join = () => build(TEST_BASE_URL, path);
      expect(join).toThrow(InvalidArgumentError);
      expect(join).toThrow(new RegExp(`^Invalid argument\\(s\\): ${what} .*${why}.*: `));
    }
  });

  // `encodeURIComponent` leaves dots alone, so "." and ".." are handled by a branch of their own.
  // A "/" becomes "%2F" and "é" its two UTF-8 bytes, while an empty text stays empty and raises no
  // error.
  it.each([
    ['12', '12'],
    ['', ''],
    ['a/b', 'a%2Fb'],
    ['1?x=2', '1%3Fx%3D2'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['é', '%C3%A9'],
  ])('keeps the outside path part %j as one segment: %j', (value, segment) => {
    expect(pathSegment(value, 'sn')).toBe(segment);
  });
});
