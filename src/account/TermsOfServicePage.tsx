/*
 * Shows the terms of use by handing their document to the shared legal page, which does the
 * drawing.
 */
import { type ReactNode } from 'react';

import { LegalDocumentPage } from './LegalDocumentPage';
import { termsOfUse } from './legalDocuments';

export type TermsOfServicePageProps = Record<string, never>;

export function TermsOfServicePage(_props: TermsOfServicePageProps): ReactNode {
  return <LegalDocumentPage document={termsOfUse} />;
}
