import { ok, rawHtml } from '../answers.ts';
import type { StandInServer } from '../StandInServer.ts';

/** The maker's cloud: the firmware query and the privacy-policy pages. */
export function registerCloudRoutes(server: StandInServer): void {
  const { db } = server;

  // The app reads "currentVersion" ("major.minor") from the answer itself; "data" carries
  // the same record for readers that look there.
  server.route('GET', '/ota/deviceVersion/brexo devices', () => {
    const currentVersion = db.firmwareVersion;
    return { ...ok({ deviceName: 'brexo devices', currentVersion }), extra: { currentVersion } };
  });

  server.route('GET', '/otaDir/quenlow_privacy_policy.html', () =>
    rawHtml(page('zh-CN', '隐私政策', '这是开发环境的占位页面。正式版本在此显示应用的隐私政策。')),
  );
  server.route('GET', '/otaDir/quenlow_privacy_policy_english.html', () =>
    // Its title carries double quotes: the app shows titles without them.
    rawHtml(page('en', '"Privacy policy" of the "stand-in"', 'This is a placeholder page of the development server. The released app shows its privacy policy here.')),
  );
}

function page(lang: string, title: string, text: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body><h1>${title}</h1><p>${text}</p></body>
</html>
`;
}
