// Exposes the app's shared HTTP client to the browser tests, as it runs in the app's bundle.
import { Http } from '../src/http/http';
import { openPreferences } from '../src/utils/preferences';

type Outcome = { status: number; body: string } | { error: Record<string, unknown> };

(window as unknown as { __http: unknown }).__http = {
  async get(url: string): Promise<Outcome> {
    try {
      const r = await Http.instance.client.get<string>(url);
      return { status: r.status, body: String(r.data) };
    } catch (e) {
      const err = e as { toJSON?: () => Record<string, unknown> };
      return { error: err.toJSON?.() ?? { message: String(e) } };
    }
  },
};
// With consent given, so that API calls carry the device headers a redirect must not pass on.
void openPreferences()
  .then((p) => p.setBool('agreed_privacy', true))
  .then(() => {
    document.title = 'ready';
  });
