// The two legal documents, as constant content.

import { appName } from '../config/settings';

/**
 * One titled block of a legal document. Both fields are plain text without markup, so a paragraph
 * break inside the body string is the only structure a section can carry.
 */
export interface LegalSection {
  heading: string;
  /** Paragraphs separated by an empty line. */
  body: string;
}

/**
 * The shape shared by both documents, so one view can show either of them. It holds content only
 * and nothing about layout.
 */
export interface LegalDocument {
  title: string;
  /**
   * Display text, not a parsed date. Each document carries its own copy, so it has to be edited by
   * hand along with the wording, and changing one leaves the other as it was.
   */
  lastUpdated: string;
  /**
   * Array order is reading order. The readonly type stops callers from adding, removing or
   * swapping sections at compile time, but it doesn't freeze anything at run time, and the fields
   * of a single section remain assignable. Both documents are shared module constants, so a change
   * made by one screen would be seen by the others.
   */
  sections: readonly LegalSection[];
}

/**
 * Bodies with several paragraphs are written in two ways that give the same format. "Information
 * We Collect" joins five strings with '\n\n', which makes four breaks and five paragraphs, while
 * "Firebase & Service Providers" and "Sharing of Information" write the break inside the string
 * and have two. A single '\n' would not count as a paragraph break. The app name is filled in
 * once, when the module loads, and only in backtick strings; in a quoted string the placeholder
 * would be shown as typed.
 */
export const privacyPolicy: LegalDocument = {
  title: 'Privacy Policy',
  lastUpdated: 'May 31, 2026',
  sections: [
    {
      heading: 'Introduction',
      body: `${appName} respects your privacy. This Privacy Policy explains what information we collect when you use the app, how we use it, and the choices you have.`,
    },
    {
      heading: 'Information We Collect',
      body: [
        'Account information: the details you give when you create or edit your account, such as your username, full name, e-mail address, phone number, gender, age, location fields and profile pictures.',
        'Content you create: the posts, photos, videos, documents, stories, comments and chat messages you share.',
        'Usage data: how you use the app, such as the screens you open and the actions you take, and information about your device, such as its model, operating system and app version.',
        'Location: your location, when you allow location services. You can switch this off at any time in your device settings.',
        'Notifications: the device token that lets us send you push notifications.',
      ].join('\n\n'),
    },
    {
      heading: 'How We Use Your Information',
      body: 'We use your information to run and improve the app: to show your feed, stories and chats, to send notifications and to help you discover profiles. We also use it to keep the community safe, to prevent abuse and fraud, to answer your support requests and to meet our legal obligations.',
    },
    {
      heading: 'Firebase & Service Providers',
      body: `${appName} uses Firebase and related Google Cloud services for authentication, cloud storage, real-time chat, analytics and push notifications. These providers process data on our behalf and under our instructions.\n\nWe may also use other trusted services for hosting, analytics and support.`,
    },
    {
      heading: 'Sharing of Information',
      body: 'Your public profile and posts are visible to other users according to your privacy settings. We do not sell your personal information.\n\nWe may share information when the law requires it, to protect our users and the platform, or with your consent.',
    },
    {
      heading: 'Data Retention & Security',
      body: 'We keep your data while your account is active and for as long as we need it to provide the service. We use reasonable technical and organisational measures to protect it, but no method of transmission or storage is completely secure.',
    },
    {
      heading: 'Your Choices',
      body: 'You can change your profile, notification and privacy settings in the app. You can ask for your account to be deleted through support; we then remove or anonymise your data within a reasonable period, unless the law requires us to keep it.',
    },
    {
      heading: 'Children',
      body: `${appName} is not intended for users under 13 years of age (or the minimum age required in your country). We do not knowingly collect personal information from children.`,
    },
    {
      heading: 'Contact Us',
      body: 'If you have questions about this Privacy Policy or how we handle your data, contact us through Help & Support in the app menu.',
    },
  ],
};

/**
 * Some statements here are repeated in the privacy policy and must be changed in both: the minimum
 * age of 13 stands under "Your Account" here and under "Children" there, and both closing sections
 * send the reader to Help & Support in the app menu. "Acceptable Use" is the one section with two
 * paragraphs; the other nine have one each. The first section refers to the privacy policy by
 * name, so renaming that document means editing this text too.
 */
export const termsOfUse: LegalDocument = {
  title: 'Terms of Use',
  lastUpdated: 'May 31, 2026',
  sections: [
    {
      heading: 'Acceptance of Terms',
      body: `By creating an account or using ${appName}, you agree to these Terms of Service and our Privacy Policy. If you do not agree, please do not use the app.`,
    },
    {
      heading: 'Your Account',
      body: 'Keep your login credentials secure: you are responsible for all activity on your account. Give accurate information when you register, and use the app only if you are at least 13 years old (or the minimum age in your country).',
    },
    {
      heading: 'Acceptable Use',
      body: 'Do not post or send illegal, harmful, abusive, harassing, hateful or misleading content in the feed, stories, comments or chat. Do not impersonate others, send spam, try to hack or disrupt the service, or use it for commercial purposes without our permission.\n\nWe may remove content and suspend accounts that break these rules.',
    },
    {
      heading: 'Your Content',
      body: 'You keep ownership of the content you post. You grant us a non-exclusive licence to host, display and distribute it so that we can run and improve the service, and you confirm that you hold the rights to what you share.',
    },
    {
      heading: 'Messaging & Notifications',
      body: 'Chat and notifications are provided through Firebase. Do not send unsolicited, abusive or illegal messages. You can manage your notification preferences in the app.',
    },
    {
      heading: 'Intellectual Property',
      body: `${appName}, its branding, design and software belong to its owners or licensors. Do not copy, modify or reverse engineer them beyond what the law permits.`,
    },
    {
      heading: 'Termination',
      body: 'You may stop using the app at any time. We may suspend or end your access if you break these terms or to protect our users or the platform. Some provisions of these terms survive termination.',
    },
    {
      heading: 'Disclaimer & Limitation of Liability',
      body: 'The app is provided as is, without warranties of any kind. To the extent the law permits, we are not liable for indirect, incidental or consequential damages arising from your use of the app.',
    },
    {
      heading: 'Changes to These Terms',
      body: 'We may change these terms from time to time. If you keep using the app after a change, you accept the new terms. We will announce material changes in the app where appropriate.',
    },
    {
      heading: 'Contact',
      body: 'Questions about these Terms? Reach out through Help & Support in the app menu.',
    },
  ],
};
