/*
 * Shows the privacy policy by handing its document to the shared legal page; it needs no props.
 */
import { type ReactNode } from 'react';

import { LegalDocumentPage } from './LegalDocumentPage';
import { privacyPolicy } from './legalDocuments';

export type PrivacyPolicyPageProps = Record<string, never>;

export function PrivacyPolicyPage(_props: PrivacyPolicyPageProps): ReactNode {
  return <LegalDocumentPage document={privacyPolicy} />;
}
