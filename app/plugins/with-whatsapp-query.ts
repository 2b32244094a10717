// Android 11 and later hide other apps from this one unless the manifest names them in <queries>, and
// Linking.canOpenURL("whatsapp://…") then answers no even with WhatsApp installed. Sharing to WhatsApp
// only opens the whatsapp: scheme, so the scheme is what is declared; the VIEW intent finds WhatsApp
// and WhatsApp Business alike, which a <package> entry for com.whatsapp would not.
import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;
type QueryIntent = NonNullable<ManifestQuery['intent']>[number];

const VIEW = 'android.intent.action.VIEW';
const SCHEME = 'whatsapp';

function opensWhatsapp(intent: QueryIntent): boolean {
  return (
    (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
    (intent.data ?? []).some((data) => data.$['android:scheme'] === SCHEME)
  );
}

/** Adds the WhatsApp intent to the manifest's <queries>, unless some query already has it. */
export function addWhatsappQuery(manifest: AndroidManifest): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  if (queries.some((query) => (query.intent ?? []).some(opensWhatsapp))) return manifest;
  // Into the first <queries> element, beside the template's https one, rather than a second element.
  const [first = {}, ...rest] = queries;
  const intent: QueryIntent = { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': SCHEME } }] };
  manifest.manifest.queries = [{ ...first, intent: [...(first.intent ?? []), intent] }, ...rest];
  return manifest;
}

const withWhatsappQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addWhatsappQuery(modConfig.modResults);
    return modConfig;
  });

export default withWhatsappQuery;
