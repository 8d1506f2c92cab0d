import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { createCapacitorEngine } from '../../src/platform/sqlite_capacitor';
import { makeTempDir } from '../support/temp_dirs';
import { foundTexts, READ_TEXTS, roundTrip, storedTexts } from '../support/sqlite_texts';

// The device engine over its plugin's stand-in (what crosses the bridge is checked; the native side is not here).
const plugin = vi.hoisted(() => ({ crossed: [] as string[] }));
vi.mock('@capacitor-community/sqlite', async () => {
  const { sqlitePluginStandIn } = await import('../support/sqlite_plugin_stand_in');
  const standIn = await sqlitePluginStandIn();
  plugin.crossed = standIn.crossed;
  return standIn;
});

// The browser engine runs the same table in Chromium (tests/e2e/content_refill.test.ts).
describe('texts are stored and read back whole', () => {
  it('by the Node engine, also after the file is opened again', async () => {
    const dir = path.join(makeTempDir('kestrova-texts-'), 'databases');
    const file = path.join(dir, 'Texts.db');
    const { rows, found } = await roundTrip(await createSqlJsEngine(dir).open(file));
    expect(rows).toEqual(storedTexts());
    expect(found).toEqual(foundTexts());
    expect(await (await createSqlJsEngine(dir).open(file)).query(READ_TEXTS)).toEqual(storedTexts());
  });

  it('by the device engine, which hands the plugin only texts that have a UTF-8 form', async () => {
    const { rows, found } = await roundTrip(await createCapacitorEngine().open('/databases/Texts.db'));
    expect(rows).toEqual(storedTexts());
    expect(found).toEqual(foundTexts());
    // Without this, an empty record would let the next check pass.
    expect(plugin.crossed.length).toBeGreaterThan(0);
    // A text with a lone surrogate is not well formed and has no UTF-8 form.
    expect(plugin.crossed.filter((text) => !text.isWellFormed())).toEqual([]);
  });
});
