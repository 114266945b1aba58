// The feedback screen: a text, a mobile number and up to five pictures, sent to the app server as one
// multipart form. The input is checked before anything is sent (content, phone given, phone format);
// a feedback being sent ignores further taps on "submit".
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { useHolder, useRootContainer } from '../base/use-holder';
import type { RespFeedbackBean } from '../beans/resp-feedback-bean';
import { ServerConfig } from '../constant/server-config';
import type { ApiResult } from '../beans/api-result';
import { ApiService, type FeedbackForm } from '../http/api-service';
import { defaultPackageInfo } from '../http/api-service-custom';
import type { AppLocalizations } from '../l10n/app-localizations';
import { LoginFormValidation } from '../login/login-form-validation';
import { PermissionUtil } from '../permission/permission-util';
import { clock } from '../utils/clock';
import { AuthTokenStore } from '../http/auth-token-store';
import { FilePicker } from '../utils/file-picker';
import { FileUtils } from '../utils/file-utils';
import { defineAutoDisposeHolder, ValueHolder } from '../utils/holder';
import { taggedLog } from '../utils/logger';
import { LocalFileImage } from '../widgets/local-file-image';
import { RoundIconBtn } from '../widgets/round-icon-btn';
import './feedback.css';

const log = taggedLog('FeedbackPage: ');

/** The feedback text as typed; every opening of the screen starts empty. */
export const contentInputProvider = defineAutoDisposeHolder('feedbackContent', () => new ValueHolder<string>(''));
/** The mobile number as typed. */
export const phoneInputProvider = defineAutoDisposeHolder('feedbackPhone', () => new ValueHolder<string>(''));

/** Outcomes of `postFeedback`. */
export const FeedbackOutcome = { sent: 1, refused: 0, failed: -1 } as const;
export type FeedbackOutcome = (typeof FeedbackOutcome)[keyof typeof FeedbackOutcome];

/** What the screen uses of the platform and the server; tests replace parts. */
export interface FeedbackPageServices {
  checkAlbumPermission(): Promise<boolean>;
  /** Several gallery pictures, copied into the app's cache: their paths (none when cancelled). */
  pickImages(): Promise<string[]>;
  appVersion(): Promise<string>;
  /** Whether an account is signed in: the server takes pictures only from one. */
  isSignedIn(): Promise<boolean>;
  feedback(form: FeedbackForm): Promise<ApiResult<RespFeedbackBean>>;
}

export const defaultFeedbackPageServices: FeedbackPageServices = {
  checkAlbumPermission: () => new Promise<boolean>((resolve) => void PermissionUtil.checkAlbumPermission(resolve)),
  pickImages: () => FilePicker.pickImages({ multiple: true }),
  appVersion: () => defaultPackageInfo.versionName(),
  isSignedIn: () => AuthTokenStore.isLoggedIn(),
  feedback: (form) => new ApiService(ServerConfig.apiBaseUrl()).feedback(form),
};

export interface FeedbackPageProps {
  services?: Partial<FeedbackPageServices>;
}

export class FeedbackPageState extends BasePageState<FeedbackPageProps> {
  readonly _maxImages = 5;
  /** The picked pictures in the order picked; an entry the picker gave no path for counts but shows nothing. */
  _images: Array<string | null> = [];
  /** A feedback is being sent. */
  _sending = false;
  /** The picker is open. */
  _picking = false;

  get services(): FeedbackPageServices {
    return { ...defaultFeedbackPageServices, ...this.widget.services };
  }

  getTitle(): string {
    return this.intl.feedbackTitle;
  }

  getBody(): ReactNode {
    const t = this.intl;
    return (
      <div
        className="feedback-page"
        onPointerDown={(e) => {
          const target = e.target as HTMLElement;
          if (!target.closest('input, textarea')) this.hideKeyBoard();
        }}
      >
        <div className="feedback-label">{`*${t.feedbackContent}`}</div>
        {this.buildContent()}
        <div className="feedback-label">{`*${t.feedbackPhone}`}</div>
        {this.buildPhone()}
        <div className="feedback-label">{`${t.feedbackUploadImages}(${this._images.length}/${this._maxImages})`}</div>
        {this._buildUploadImgView()}
        {this.buildButton()}
      </div>
    );
  }

  buildContent(): ReactNode {
    return <ContentField intl={this.intl} />;
  }

  buildPhone(): ReactNode {
    return (
      <PhoneField
        intl={this.intl}
        onDone={() => {
          this.hideKeyBoard();
          void this.submit();
        }}
      />
    );
  }

  _buildUploadImgView(): ReactNode {
    return (
      <div className="feedback-images">
        {this._images.map((path, i) => (path ? this.imgItem(path, i) : null))}
        {this._images.length < this._maxImages && (
          <div className="feedback-add">
            <RoundIconBtn radius={8} label={this.intl.feedbackAddImage} onPressed={() => void this._addImages()} />
          </div>
        )}
      </div>
    );
  }

  imgItem(path: string, index: number): ReactNode {
    return (
      <div key={`${index}:${path}`} className="feedback-thumb">
        <LocalFileImage path={path} className="feedback-thumb-image" />
        <button type="button" className="feedback-thumb-remove" aria-label={this.intl.feedbackRemoveImage} onClick={() => this._removeImage(index)}>
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
            <circle cx="10" cy="10" r="10" fill="#f53f3f" />
            <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    );
  }

  buildButton(): ReactNode {
    return (
      <button
        type="button"
        className="feedback-submit"
        onClick={() => {
          this.hideKeyBoard();
          void this.submit();
        }}
      >
        {this.intl.feedbackSubmit}
      </button>
    );
  }

  // ---- pictures ----

  /** The add button: asks for the album, picks several pictures and keeps as many as fit. */
  async _addImages(): Promise<void> {
    if (this._picking) return;
    this._picking = true;
    try {
      const t = this.intl;
      const granted = await this.services.checkAlbumPermission();
      if (!this.mounted) return;
      if (!granted) {
        this.toast(t.feedbackAlbumDenied);
        return;
      }
      let picked: string[];
      try {
        picked = await this.services.pickImages();
      } catch (e) {
        log.warn('picking failed:', e instanceof Error ? e : String(e));
        if (this.mounted) this.toast(t.feedbackPickFailed);
        return;
      }
      if (picked.length === 0) return;
      const room = Math.max(0, this._maxImages - this._images.length);
      if (this._images.length + picked.length > this._maxImages) {
        this.toast(t.feedbackImageLimit);
        for (const extra of picked.slice(room)) FileUtils.deleteFile(extra);
        picked = picked.slice(0, room);
      }
      if (!this.mounted) {
        for (const p of picked) FileUtils.deleteFile(p);
        return;
      }
      this.setState(() => {
        this._images = [...this._images, ...picked];
      });
    } finally {
      this._picking = false;
    }
  }

  /** A picture's close icon: its copy is deleted and the entry goes. */
  _removeImage(index: number): void {
    const path = this._images[index];
    if (path) FileUtils.deleteFile(path);
    this.setState(() => {
      this._images = this._images.filter((_, i) => i !== index);
    });
  }

  // ---- sending ----

  /** Checks the input and sends it; ignored while a feedback is being sent. */
  async submit(): Promise<void> {
    if (this._sending) return;
    const t = this.intl;
    const content = this.read(contentInputProvider).state;
    if (content === '') {
      this.toast(t.feedbackContentHint);
      return;
    }
    const phone = this.read(phoneInputProvider).state;
    if (phone === '') {
      this.toast(t.feedbackPhoneHint);
      return;
    }
    if (!LoginFormValidation.isValidMobile(phone)) {
      this.toast(t.feedbackInvalidPhone);
      return;
    }
    this._sending = true;
    if (this._images.some((p) => p != null && p !== '') && !(await this.services.isSignedIn().catch(() => false))) {
      // Kept as typed and picked: once signed in, the same feedback goes out with its pictures.
      this._sending = false;
      if (this.mounted) this.toast(t.feedbackSignInForPictures);
      return;
    }
    this.showLoading();
    let outcome: FeedbackOutcome;
    try {
      outcome = await this.postFeedback(content, phone);
    } finally {
      this._sending = false;
    }
    if (!this.mounted) return;
    this.hideLoading();
    switch (outcome) {
      case FeedbackOutcome.sent:
        this.toast(t.feedbackSuccess);
        this.finish();
        return;
      case FeedbackOutcome.refused:
        this.toast(t.feedbackFailure);
        return;
      default:
        this.toast(t.feedbackError);
    }
  }

  /** Sends the feedback: 1 when the server took it, 0 when it refused it, -1 on any error. */
  async postFeedback(content: string, phone: string): Promise<FeedbackOutcome> {
    try {
      const files = this._images.filter((p): p is string => p != null && p !== '');
      const requestId = `feedback-${Math.trunc(clock().now() * 1000)}`;
      const appVersion = await this.services.appVersion();
      const result = await this.services.feedback({ requestId, content, phone, appVersion, files });
      if (!result.isSuccess) log.warn(`feedback refused: ${result.code}`);
      return result.isSuccess ? FeedbackOutcome.sent : FeedbackOutcome.refused;
    } catch (e) {
      log.warn('feedback failed:', e instanceof Error ? e : String(e));
      return FeedbackOutcome.failed;
    }
  }

  /** The picked copies go with the screen. */
  destroy(): void {
    for (const p of this._images) if (p) FileUtils.deleteFile(p);
    this._images = [];
  }
}

function ContentField({ intl }: { intl: AppLocalizations }) {
  const text = useHolder(contentInputProvider);
  const holder = useRootContainer().read(contentInputProvider);
  return (
    <div className="feedback-box feedback-content-box">
      <textarea
        className="feedback-content"
        value={text}
        placeholder={intl.feedbackContentHint}
        aria-label={intl.feedbackContent}
        enterKeyHint="next"
        rows={4}
        onChange={(e) => (holder.state = e.target.value)}
      />
    </div>
  );
}

function PhoneField({ intl, onDone }: { intl: AppLocalizations; onDone: () => void }) {
  const text = useHolder(phoneInputProvider);
  const holder = useRootContainer().read(phoneInputProvider);
  return (
    <div className="feedback-box feedback-phone-box">
      <input
        className="feedback-phone"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        enterKeyHint="done"
        value={text}
        placeholder={intl.feedbackPhoneHint}
        aria-label={intl.feedbackPhone}
        onChange={(e) => (holder.state = e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onDone();
          }
        }}
      />
    </div>
  );
}

export function FeedbackPageView(props: FeedbackPageProps) {
  return <PageHost create={() => new FeedbackPageState()} widget={props} />;
}

/** The feedback screen; it takes no inputs. */
export function FeedbackPage() {
  return <FeedbackPageView />;
}
