// The nickname screen: one field of at most 20 characters and a save button. A saved name is cached
// with the profile the server answers, and the screen closes with true.
import { useSyncExternalStore, type ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { ReqUserProfileUpdateBean } from '../beans/req-profile-beans';
import { ServerConfig } from '../constant/server-config';
import { ApiService } from '../http/api-service';
import { UserProfileStore } from '../http/user-profile-store';
import { TextController } from '../login/form-controllers';
import { taggedLog } from '../utils/logger';
import { errorKind } from './error-kind';
import './me.css';

const logger = taggedLog('NicknameEditPage: ');

/** The most characters a nickname may have. */
export const NICKNAME_MAX_LENGTH = 20;

/** A typed text cut to the nickname's length, counted in characters (a pair of surrogates is one). */
export function limitNickname(text: string): string {
  // Array.from splits by code point, so an emoji such as 😀, which takes two units of the string,
  // counts as one and is not cut in half. A plain slice of the string could leave a broken half at
  // the end.
  const chars = Array.from(text);
  return chars.length <= NICKNAME_MAX_LENGTH ? text : chars.slice(0, NICKNAME_MAX_LENGTH).join('');
}

export interface NicknameEditPageProps {
  /** The current nickname. */
  nickname: string | null;
}

export class NicknameEditPageState extends BasePageState<NicknameEditPageProps> {
  /**
   * True from the moment a checked name is sent until its reply has been handled. It disables the
   * button and makes _save ignore further calls.
   */
  _saving = false;
  readonly _profileStore = UserProfileStore;
  readonly _controller = new TextController();

  initData(): void {
    // Trimming comes before the cut, so blanks in front do not use up the limit: two blanks and 20
    // letters keep all 20 letters, where cutting first would leave 18.
    this._controller.text = limitNickname((this.widget.nickname ?? '').trim());
  }

  destroy(): void {
    this._controller.dispose();
  }

  getTitle(): string {
    return this.intl.nicknameTitle;
  }

  _api(): ApiService {
    return new ApiService(ServerConfig.apiBaseUrl());
  }

  /** The field's text changed: kept up to the limit (while an input method composes, once it is done). */
  _onChanged(text: string, composing = false): void {
    this._controller.text = composing ? text : limitNickname(text);
  }

  async _save(): Promise<void> {
    if (this._saving) return;
    const t = this.intl;
    const name = this._controller.text.trim();
    // The check uses the trimmed copy, so a name of blanks counts as empty. It returns before
    // _saving is set, which leaves nothing to undo.
    if (name === '') {
      this.toast(t.nicknameEmpty);
      return;
    }
    // Set before the first await, so a second press in the meantime finds the flag and sends
    // nothing.
    this.setState(() => (this._saving = true));
    try {
      const reply = await this._api().updateMyProfile(new ReqUserProfileUpdateBean(name));
      if (!this.mounted) return;
      // A successful reply that carries no profile is not enough: there would be nothing to cache,
      // so it falls through to the toast with the reply's message.
      if (reply.isSuccess && reply.data != null) {
        // The cache is written before the screen closes, so an opener that reads the store after
        // the result true finds the new name.
        await this._profileStore.save(reply.data);
        if (!this.mounted) return;
        this.toast(t.nicknameUpdated);
        this.finishResult(true);
        return;
      }
      this.toast(reply.localizedMsg(t));
    } catch (e) {
      logger.warn('the nickname was not saved:', errorKind(e));
      if (this.mounted) this.toast(t.nicknameFailed);
    } finally {
      // This also runs after the early returns above, when the screen may already be gone; hence
      // the check before setState.
      if (this.mounted) this.setState(() => (this._saving = false));
    }
  }

  getBody(): ReactNode {
    const t = this.intl;
    return (
      <div
        className="me-nickname"
        onPointerDown={(e) => {
          // A press beside the input puts the keyboard away. A press on the input itself must not,
          // since the user is about to type there.
          if (!(e.target instanceof HTMLInputElement)) this.hideKeyBoard();
        }}
      >
        <NicknameField controller={this._controller} hint={t.nicknameHint} onChange={(v) => this._onChanged(v)} />
        <button type="button" className="me-save" disabled={this._saving} onClick={this._saving ? undefined : () => void this._save()}>
          {t.nicknameSave}
        </button>
      </div>
    );
  }
}

function NicknameField({ controller, hint, onChange }: { controller: TextController; hint: string; onChange: (value: string, composing: boolean) => void }) {
  // The text lives in the controller and not in React state, so this subscription is what redraws
  // the input and the counter when the text changes.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Counted the same way as limitNickname does, so the counter agrees with the limit: 19 letters
  // and one emoji show 20, not 21.
  const count = Array.from(controller.text).length;
  return (
    <div className="me-nickname-box">
      <input
        className="me-nickname-field"
        type="text"
        name="nickname"
        aria-label={hint}
        placeholder={hint}
        autoComplete="nickname"
        enterKeyHint="done"
        value={controller.text}
        onChange={(e) => onChange(e.currentTarget.value, (e.nativeEvent as InputEvent).isComposing === true)}
        onCompositionEnd={(e) => onChange(e.currentTarget.value, false)}
        onKeyDown={(e) => {
          // Enter only takes the focus from the field; saving is left to the button.
          if (e.key === 'Enter') {
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
      />
      <div className="me-nickname-counter" aria-live="polite">
        {count}/{NICKNAME_MAX_LENGTH}
      </div>
    </div>
  );
}

export function NicknameEditPage({ nickname }: NicknameEditPageProps) {
  return <PageHost create={() => new NicknameEditPageState()} widget={{ nickname }} />;
}
