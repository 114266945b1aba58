// Texts of the consent gate, the main page and its tabs, the web page viewer and the permission prompts.
import type { TextsOf } from './texts-of';

/**
 * The keys of this table set the shape of mainZh, so a key added, renamed or removed here must
 * change there too or type checking fails. privacyGuideContent contains the exact wording of
 * userAgreementLink and privacyPolicyLink, brackets and plural included, so rewording one of them
 * means rewording the sentence as well; userAgreement and privacyPolicy are separate, unbracketed
 * wordings.
 */
export const mainEn = {
  tabHome: 'home',
  tabTemplate: 'template',
  tabMe: 'me',
  aboutUs: 'About us',
  printerSetup: 'Printer setup',

  privacyGuideTitle: 'UserAgreements PrivacyPolicies',
  privacyGuideContent:
    'Welcome to the Tobrin software! We attach great importance to your personal information and privacy protection. Before you use the software, please read all the terms of the 《User agreements》 and the 《Privacy policies》 carefully, and start using our services after you agree and accept all the terms. We will strictly comply with the relevant laws and regulations requirements to protect your personal information.',
  userAgreementLink: '《User agreements》',
  privacyPolicyLink: '《Privacy policies》',
  userAgreement: 'User agreement',
  privacyPolicy: 'Privacy Policy',
  refuse: 'refuse',
  agree: 'agree',
  submitFailed: 'Submission failure, please try again',
  appClosed: 'Tobrin has been closed. You can close this tab.',

  permissionDescription: 'Permission description',
  albumPermissionDescription: 'The album access function is used to read the image content for internal use of the application',
  cameraPermissionDescription: 'Camera access, used to take pictures of content for internal use by the application',

  webPageLoadFailed: 'The page could not be loaded',
  webPageRetry: 'Retry',
};

/**
 * TextsOf turns each string entry of mainEn into a plain string here, so the compiler catches a
 * missing or surplus key but not a text left untranslated or empty. The bracketed names 《用户协议》 and
 * 《隐私政策》 again occur character for character in privacyGuideContent and in the two link entries.
 */
export const mainZh: TextsOf<typeof mainEn> = {
  tabHome: '首页',
  tabTemplate: '模板',
  tabMe: '我的',
  aboutUs: '关于我们',
  printerSetup: '打印机设置',

  privacyGuideTitle: '用户协议和隐私政策',
  privacyGuideContent:
    '欢迎使用Tobrin软件！我们非常重视您的个人信息和隐私保护。在您使用软件前，请认真阅读《用户协议》和《隐私政策》全部条款，在你同意并接受全部条款后再开始使用我们的服务。我们将严格遵守相关法律法规要求以保护您的个人信息。',
  userAgreementLink: '《用户协议》',
  privacyPolicyLink: '《隐私政策》',
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
  refuse: '拒绝',
  agree: '同意',
  submitFailed: '提交失败请重试',
  appClosed: 'Tobrin 已关闭，您可以关闭此页面。',

  permissionDescription: '权限说明',
  albumPermissionDescription: '相册访问功能，用于读取图片内容，以供应用内部使用',
  cameraPermissionDescription: '相机访问权限，用于拍摄图片内容，以供应用内部使用',

  webPageLoadFailed: '页面加载失败',
  webPageRetry: '重试',
};
