import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomepageBloc } from '../../src/blocs/homepage/homepage_bloc';
import { LoadHomepageData } from '../../src/blocs/homepage/homepage_event';
import { HomepageDataLoaded, HomepageFailure } from '../../src/blocs/homepage/homepage_state';
import { HomepageProvider } from '../../src/providers/homepage_provider';
import { HomepageRepository } from '../../src/repositories/homepage_repository';
import { overrideSettings } from '../../src/settings';
import { startStandInServer } from '../../server/server';
import { captureConsole } from '../support/node_platform';
import { contentWorld, ContentWorld, statesOf } from './content_stand_in';

/**
 * Replaced before each test and closed after it, so faults and recorded requests do not carry
 * over.
 */
let world: ContentWorld;
beforeEach(async () => {
  world = await contentWorld();
});
afterEach(async () => world.close());

const newBloc = () => new HomepageBloc(new HomepageRepository(new HomepageProvider()));
const load = () => captureConsole(() => statesOf(newBloc(), new LoadHomepageData()));
/**
 * The text form of the failure includes both error members, so comparing this string checks the
 * exception type and the message at once.
 */
const GENERAL = 'HomepageFailure { error: {exception_type: GeneralException, message: An error occured while fetching data!} }';

describe('HomepageBloc', () => {
  it('loads the home data object as the server sent it', async () => {
    // Sets the version to a chosen 12, so the check below shows that the number came through from
    // the server's answer.
    world.server.faults.set('content-version', { mode: 'set', value: 12 });
    const { result, lines } = await load();
    expect(result.map((s) => s.constructor.name)).toEqual(['HomepageDataLoading', 'HomepageDataLoaded']);
    const data = (result[1] as HomepageDataLoaded).homePageData as Record<string, unknown[]> & { app_config: Record<string, unknown> };
    expect(data.app_config.offline_content_version).toBe(12);
    // Arrays compare in order, so this fixes the order of the keys as well as their names.
    expect(Object.keys(data.recent_notices[0] as object)).toEqual(['id', 'notice_title', 'notice_date', 'notice_link']);
    expect(Object.keys(data.recent_news[0] as object)).toEqual(['id', 'title', 'image', 'created_at', 'description', 'slug']);
    expect(String(result[1])).toMatch(/^HomepageDataLoaded \{ HomePageData: \{recent_notices: \[\{id: 412, /);
    expect(lines).toEqual(['homepage data loading!']);
    // One load makes one request, and it carries no form fields.
    expect(world.requests).toEqual([{ url: world.server.url + '/api/get-homepage-data', fields: undefined }]);
  });

  // Every row publishes the same failure state; what differs is the printed cause. An empty 204
  // body fails in JSON parsing just as HTML does, while null and a list parse well and are turned
  // down afterwards for not being an object.
  it.each([
    ['status500', /^Homepage Error : GeneralException: $/],
    ['html200', /^Homepage Error : SyntaxError: /],
    ['empty204', /^Homepage Error : SyntaxError: /],
    ['hang', /^Homepage Error : GeneralException: No answer from /],
    ['null', /^Homepage Error : The home data is not an object$/],
    ['list', /^Homepage Error : The home data is not an object$/],
  ])('an answer %s gives the general failure and one "Homepage Error" line', async (mode, line) => {
    world.server.faults.set('/api/get-homepage-data', { mode });
    const { result, lines } = await load();
    expect(result.map(String)).toEqual(['HomepageDataLoading', GENERAL]);
    // The first line is the loading message, so the cause is the second and last.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(line);
  });

  it('a lost connection gives "No Internet Connection!" and prints no error', async () => {
    world.server.faults.set('/api/get-homepage-data', { mode: 'reset' });
    const reset = await load();
    expect((reset.result[1] as HomepageFailure).error).toEqual({ exception_type: 'SocketException', message: 'No Internet Connection!' });
    // A server that was started and then closed leaves an address where nothing listens, which
    // gives a refused connection besides the reset one above.
    const gone = await startStandInServer();
    await gone.close();
    overrideSettings({ siteRoot: gone.url });
    const refused = await load();
    expect(String(refused.result[1])).toBe(String(reset.result[1]));
    // Each of the two loads printed its loading line and nothing else.
    expect([...reset.lines, ...refused.lines]).toEqual(['homepage data loading!', 'homepage data loading!']);
  });

  it('"null" is the general failure, and two loads in a row run one after the other', async () => {
    world.server.faults.set('/api/get-homepage-data', { mode: 'null' });
    // Both events are added to the same bloc. Had their handling overlapped, the two loading
    // states could stand side by side instead of each being followed by its failure.
    const { result } = await captureConsole(() => statesOf(newBloc(), new LoadHomepageData(), new LoadHomepageData()));
    expect(result.map(String)).toEqual(['HomepageDataLoading', GENERAL, 'HomepageDataLoading', GENERAL]);
  });
});
