// The simulated host's side of sharing into the app and of opening other apps: what a chat app would
// share (a file placed among the app's files and reported as a text URI), and which schemes another app
// on the simulated phone takes.
import { ShareBroadcast, type ShareInSource, type SharedMediaFile } from '../share-in';
import { browserUrlLauncher, schemeOf, type UrlLauncher } from '../url-launcher';

export interface ShareOptions {
  /** The share starts the app: it becomes the start values instead of going out on the streams. */
  atStart?: boolean;
}

export class SimulatedShareIn implements ShareInSource {
  readonly mediaStream = new ShareBroadcast<readonly SharedMediaFile[]>();
  readonly textUriStream = new ShareBroadcast<string>();
  readonly textStream = new ShareBroadcast<string>();
  private startMedia: readonly SharedMediaFile[] = [];
  private startText: string | null = null;

  async initialMedia(): Promise<readonly SharedMediaFile[]> {
    return this.startMedia.map((f) => ({ ...f }));
  }
  async initialTextAsUri(): Promise<string | null> {
    return this.startText;
  }
  async initialText(): Promise<string | null> {
    return this.startText;
  }

  /** Shares a text: a running app hears it on both text streams (as the text, and read as a URI). */
  shareText(text: string, { atStart = false }: ShareOptions = {}): void {
    if (atStart) {
      this.startText = text;
      return;
    }
    this.textUriStream.send(text);
    this.textStream.send(text);
  }

  shareMedia(files: readonly SharedMediaFile[], { atStart = false }: ShareOptions = {}): void {
    const copy = files.map((f) => ({ ...f }));
    if (atStart) this.startMedia = copy;
    else this.mediaStream.send(copy);
  }
}

/**
 * Opens what the browser opens, and besides takes the schemes in `openableSchemes` (lower case, without
 * ":"), as if an app for them were installed: those are only noted in `launched`.
 */
export class SimulatedUrlLauncher implements UrlLauncher {
  readonly openableSchemes = new Set<string>();
  /** Every address that was taken, in order. */
  readonly launched: string[] = [];
  private readonly browser = browserUrlLauncher();

  private takes(url: string): boolean {
    return this.openableSchemes.has(schemeOf(url) ?? '');
  }

  async canLaunch(url: string): Promise<boolean> {
    return this.takes(url) || this.browser.canLaunch(url);
  }

  async launch(url: string): Promise<boolean> {
    const taken = this.takes(url) || (await this.browser.launch(url));
    if (taken) this.launched.push(url);
    return taken;
  }
}
