// Build-time settings, from VITE_* environment variables, with local defaults.
import { appOrigin } from '../platform/origin';
import pdfUserIcon from '../../assets/pdfUser.png';
import pdfLogo from '../../assets/pdfLogo.png';

const env = import.meta.env;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** Base of the payments service and of stored files; the stand-in server shares the app's origin. */
export const ImageBaseUrl: string = withSlash(env.VITE_IMAGE_BASE_URL || appOrigin());
/** Base of the lending API. */
export const BaseUrl: string = env.VITE_BASE_URL || ImageBaseUrl + 'fintech/v1/api';
/** Base of the identity service. */
export const IdentityUrl: string = env.VITE_IDENTITY_URL || ImageBaseUrl + 'identity/v1';
export const WebSiteUrl: string = env.VITE_WEBSITE_URL || 'https://tallyvest.example.com';
export const GoogleWebClientId: string = env.VITE_GOOGLE_WEB_CLIENT_ID || 'tallyvest-web-client';
export const StoreLink: string = env.VITE_STORE_LINK || 'https://tallyvest.example.com/app';
/** The map service's address; a point is shown at MapsUrl + "/?q=" + latitude + "," + longitude. */
export const MapsUrl: string = env.VITE_MAPS_URL || 'https://maps.google.com';
/** WhatsApp's click-to-chat address; the number's digits follow it. */
export const WhatsAppUrl: string = withSlash(env.VITE_WHATSAPP_URL || 'https://wa.me/');
export const PlaceholderEmail: string = env.VITE_PLACEHOLDER_EMAIL || 'noreply@tallyvest.example.com';
export const CardPublishableKey: string = env.VITE_CARD_PUBLISHABLE_KEY || 'pk_test_tallyvest_local';
/** The maker's pages, opened from the Settings tab. */
export const PrivacyPolicyUrl: string = env.VITE_PRIVACY_URL || WebSiteUrl + '/privacy-policy';
export const TermsUrl: string = env.VITE_TERMS_URL || WebSiteUrl + '/terms-and-conditions';
export const HelpUrl: string = env.VITE_HELP_URL || WebSiteUrl + '/faqs';
/** The maker's WhatsApp sales number and the greeting that opens the chat. */
export const SalesWhatsAppNumber: string = env.VITE_SALES_WHATSAPP || '+919000000000';
export const SalesGreeting: string = env.VITE_SALES_GREETING || 'Hello! I would like to know more about Tallyvest.';
export const SupportPhone: string = env.VITE_SUPPORT_PHONE || '+919000000001';
/** The web app, where a lender links the company's WhatsApp by its QR code. */
export const WebAppUrl: string = env.VITE_WEB_APP_URL || 'https://app.tallyvest.example.com';
/** The maker's support address, behind the team screen's "Mail Us". */
export const SupportMail: string = env.VITE_SUPPORT_MAIL || 'support@tallyvest.example.com';
/** The companies' time zone, as the lending server counts days in it: server dates are shown in it. */
export const TimeZone: string = env.VITE_TIME_ZONE || 'Asia/Kolkata';
/** Pictures of the PDF header band; the defaults are the app's own, so a PDF needs no network. */
export const PdfUserIconUrl: string = env.VITE_PDF_USER_ICON_URL || pdfUserIcon;
export const PdfLogoUrl: string = env.VITE_PDF_LOGO_URL || pdfLogo;
/** The maker's short link at the end of the messages a ledger sends its parties. */
export const LedgerShortLink: string = env.VITE_LEDGER_SHORT_LINK || 'https://tallyvest.example.com/l';
