/**
 * @jest-environment node
 */
import type { AndroidConfig, ExportedConfig, ModProps } from 'expo/config-plugins';

import withWhatsappQuery from './with-whatsapp-query';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;

/**
 * Tests put structuredClone copies of this into their manifests, so no run can alter the object
 * the expected values are built from.
 */
const HTTPS_QUERY: ManifestQuery = {
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    },
  ],
};

const WHATSAPP_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'whatsapp' } }],
};

function manifestWith(queries: ManifestQuery[]): AndroidManifest {
  return { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries } };
}

// Runs the manifest mods that the plugin registered, as prebuild does, on the given manifest.
async function applied(timesApplied: number, manifest: AndroidManifest): Promise<AndroidManifest> {
  let config: ExportedConfig = { name: 'Velorn', slug: 'velorn' };
  // Each pass chains another mod onto the config of the pass before. With 2, the manifest goes
  // through the plugin twice, and the second pass meets the intent the first one added.
  for (let i = 0; i < timesApplied; i++) config = withWhatsappQuery(config);
  const mod = config.mods?.android?.manifest;
  // Applying the plugin only registers the mod; the manifest is untouched until the mod is called
  // below.
  if (!mod) throw new Error('the plugin registered no manifest mod');
  // The plugin works on modResults alone, so these paths are only there to fill the request.
  const modRequest: ModProps<AndroidManifest> = {
    projectRoot: '/project',
    platformProjectRoot: '/project/android',
    modName: 'manifest',
    platform: 'android',
    introspect: true,
    ignoreExistingNativeFiles: false,
  };
  const result = await mod({ ...config, modResults: manifest, modRequest, modRawConfig: config });
  return result.modResults;
}

/**
 * Looks through every <queries> element, so a duplicate in a second one is counted too; an element
 * without intents adds nothing.
 */
function whatsappIntents(manifest: AndroidManifest) {
  return manifest.manifest.queries
    .flatMap((query) => query.intent ?? [])
    .filter((intent) => intent.data?.some((d) => d.$['android:scheme'] === 'whatsapp'));
}

describe('withWhatsappQuery', () => {
  it('adds the WhatsApp intent once, beside the https query, however often it runs', async () => {
    const manifest = await applied(2, manifestWith([structuredClone(HTTPS_QUERY)]));
    expect(manifest.manifest.queries).toHaveLength(1);
    expect(manifest.manifest.queries[0]?.intent).toEqual([HTTPS_QUERY.intent?.[0], WHATSAPP_INTENT]);
  });

  // The last value in each row is the expected number of <queries> elements: an empty list grows
  // to 1, while the manifest that already has the intent keeps its 2.
  it.each([
    ['no <queries> at all', manifestWith([]), 1],
    [
      'the intent already in a second <queries>',
      manifestWith([structuredClone(HTTPS_QUERY), { intent: [structuredClone(WHATSAPP_INTENT)] }]),
      2,
    ],
  ])('leaves one WhatsApp intent with %s', async (_case, manifest, queriesElements) => {
    const result = await applied(1, manifest);
    expect(whatsappIntents(result)).toEqual([WHATSAPP_INTENT]);
    expect(result.manifest.queries).toHaveLength(queriesElements);
  });

  it('keeps what else the <queries> element holds', async () => {
    // This element has no intent list, so the plugin starts one and must carry the package entry
    // over beside it.
    const result = await applied(1, manifestWith([{ package: [{ $: { 'android:name': 'org.example' } }] }]));
    expect(result.manifest.queries).toEqual([{ package: [{ $: { 'android:name': 'org.example' } }], intent: [WHATSAPP_INTENT] }]);
  });
});
