/** Endpoint paths (relative to the backend base URL), storage keys and the e-mail pattern. */
export class AppConstants {
  // Accounts
  static readonly AUTH_LOGIN = 'auth/login/';
  static readonly AUTH_SIGNUP = 'auth/signup/';
  static readonly AUTH_ACTIVATE = 'auth/activate/';
  static readonly AUTH_FORGOT_PASSWORD = 'auth/forgot-password/';
  static readonly AUTH_ACCOUNT_DETAIL = 'auth/account-detail/';
  static readonly AUTH_RESEND_ACTIVATION = 'auth/resend-activation/';
  static readonly AUTH_RESET_PASSWORD = 'auth/reset-password/';
  static readonly AUTH_UPDATE_ACCOUNT = 'auth/update-account/';
  static readonly AUTH_UPDATE_PHOTO = 'auth/update-photo/';
  static readonly AUTH_UPDATE_PASSWORD = 'auth/update-password/';
  static readonly AUTH_UPDATE_NOTIFICATION = 'auth/update-notification/';
  static readonly AUTH_LOGOUT = 'auth/logout/';
  static readonly AUTH_CLOSE = 'auth/close-account/';
  static readonly PAGES = 'pages/page-detail/';

  // Dashboards, jobs and messages
  static readonly DASHBOARD = 'jobsapp/dashboard/';
  static readonly JOB_DETAIL = 'jobsapp/job-detail/';
  /**
   * The one path with an underscore where the others use hyphens. A test pins the exact text, so
   * bringing it into line with its neighbours fails there.
   */
  static readonly SHIFT_ENTRY = 'jobsapp/shift_log/';
  /**
   * The list path is plural and the detail path below singular, so neither can be built from the
   * other.
   */
  static readonly ADMIN_MESSAGE = 'jobsapp/admin-messages/';
  static readonly ADMIN_MESSAGE_DETAIL = 'jobsapp/admin-message-detail/';
  static readonly RESUME_SUMMARY = 'jobsapp/resume-summary/';
  static readonly INCOME_LIST = 'jobsapp/income-list/';
  static readonly INCOME_DETAIL = 'jobsapp/income-detail/';

  // Payment provider
  static readonly STRIPE_CREATE_ACCOUNT = 'jobsapp/stripe-account-create/';
  /**
   * Easily mixed up with the constant above: this path says `customer` where that one says
   * `account`, though both names end in CREATE_ACCOUNT.
   */
  static readonly STRIPE_CUSTOMER_CREATE_ACCOUNT = 'jobsapp/stripe-customer-create/';
  static readonly STRIPE_CUSTOMER_SETUP_INTENT = 'jobsapp/stripe-customer-setup-intent/';
  static readonly STRIPE_CUSTOMER_SETUP_CARD = 'jobsapp/stripe-customer-setup-card/';
  static readonly STRIPE_CUSTOMER_SETUP_BANK_ACCOUNT = 'jobsapp/stripe-customer-setup-bank-account/';
  static readonly STRIPE_CUSTOMER_CHECK_STATUS = 'jobsapp/stripe-customer-check-status/';
  static readonly STRIPE_CUSTOMER_FETCH_CARDS = 'jobsapp/stripe-customer-fetch-cards/';
  static readonly STRIPE_CUSTOMER_CARD_LIST = 'jobsapp/stripe-customer-card-list/';
  static readonly STRIPE_CUSTOMER_CARD_DETAIL = 'jobsapp/stripe-customer-card-detail/';
  static readonly STRIPE_CUSTOMER_SET_DEFAULT_CARD = 'jobsapp/stripe-customer-set-default-card/';
  static readonly STRIPE_CUSTOMER_DELETE_CARD = 'jobsapp/stripe-customer-delete-card/';
  static readonly STRIPE_CUSTOMER_DELETE_CAPTURE_INTENT = 'jobsapp/stripe-customer-delete-capture-intent/';
  static readonly STRIPE_GET_ACCOUNT = 'jobsapp/stripe-account-get/';
  /**
   * Differs from the next path only by `login-`; the two are separate endpoints and cannot stand
   * in for each other.
   */
  static readonly STRIPE_LINK = 'jobsapp/stripe-account-link/';
  static readonly STRIPE_LOGIN_LINK = 'jobsapp/stripe-account-login-link/';
  /**
   * The path belongs with the instant payout below, which the name does not say: it asks for the
   * instant-payout balance.
   */
  static readonly STRIPE_GET_BALANCE = 'jobsapp/stripe-instant-payout-balance/';
  static readonly STRIPE_INSTANT_PAYOUT = 'jobsapp/stripe-instant-payout-create/';
  static readonly STRIPE_CARD_PAYMENT_INTENT = 'jobsapp/stripe-get-card-payment-intent/';
  static readonly STRIPE_GET_PAYMENT_METHOD = 'jobsapp/stripe-get-payment-method/';

  // Field work
  static readonly KEYPAD_CHECKIN = 'jobsapp/job-checkin/';

  // Contractor
  static readonly CONTRACTOR_DASHBOARD = 'jobsapp/contractor-dashboard/';
  static readonly CONTRACTOR_CUSTOMER_LIST = 'jobsapp/contractor-customer-list/';
  static readonly CONTRACTOR_CUSTOMER_CREATE = 'jobsapp/contractor-customer-create/';
  static readonly CONTRACTOR_CUSTOMER_UPDATE = 'jobsapp/contractor-customer-update/';
  static readonly CUSTOMER_DATA_CURRENT = 'jobsapp/customer-data-current/';
  /**
   * Despite its name this path ends in `customer-project-list`. It is neither
   * `CONTRACTOR_PROJECT_LIST` nor `CONTRACTOR_CUSTOMER_DETAIL`, which have paths of their own.
   */
  static readonly CUSTOMER_DETAIL = 'jobsapp/customer-project-list/';
  static readonly CONTRACTOR_PROJECT_LIST = 'jobsapp/contractor-project-list/';
  static readonly CONTRACTOR_PROJECT_CREATE = 'jobsapp/contractor-project-create/';
  static readonly CONTRACTOR_PROJECT_UPDATE = 'jobsapp/contractor-project-update/';

  // Ratings
  static readonly RATING_DASHBOARD = 'jobsapp/job-rating-dashboard/';
  /**
   * The contractor variants carry the word at the end of the name, but in the path it replaces
   * `job`: `job-rating-dashboard` becomes `contractor-rating-dashboard`. The detail path below has
   * no such variant.
   */
  static readonly RATING_DASHBOARD_CONTRACTOR = 'jobsapp/contractor-rating-dashboard/';
  static readonly RATING_DASHBOARD_LIST = 'jobsapp/job-rating-list/';
  static readonly RATING_DASHBOARD_LIST_CONTRACTOR = 'jobsapp/contractor-rating-list/';
  static readonly RATING_DASHBOARD_DETAIL = 'jobsapp/job-rating-detail/';

  // Job logs and options
  static readonly JOB_LOG_CATEGORY = 'jobsapp/job-log-category/';
  static readonly JOB_LOG_CREATE = 'jobsapp/job-log-create/';
  static readonly JOB_LOG_UPDATE = 'jobsapp/job-log-update/';
  static readonly JOB_LOG_DETAIL = 'jobsapp/job-log-detail/';
  static readonly JOB_OPTIONS_DATA = 'jobsapp/job-options-data/';
  static readonly JOB_DATA_CURRENT = 'jobsapp/job-data-current/';
  /**
   * The path has no `job-` prefix, unlike its neighbours, so a search for `job-option` does not
   * find it.
   */
  static readonly JOB_OPTION_COUNTRY_STATE = 'jobsapp/country-state-options/';
  static readonly JOB_LOG_UPLOAD = 'jobsapp/job-log-upload/';
  /**
   * The path says `job-log-asset`, although the name leaves out the log.
   */
  static readonly JOB_ASSET_UPDATE = 'jobsapp/job-log-asset-update/';

  // Chat
  static readonly CHAT_SMS_CREATE = 'jobsapp/chat-sms-create/';
  static readonly CHAT_SMS_LIST = 'jobsapp/chat-sms-list/';

  // Team network
  static readonly CONTRACTOR_TEAM_LIST = 'jobsapp/contractor-team-list/';
  static readonly CONTRACTOR_TEAM_DETAIL = 'jobsapp/contractor-team-detail/';
  static readonly CONTRACTOR_TEAM_CREATE = 'jobsapp/contractor-team-create/';
  static readonly CONTRACTOR_TEAM_UPDATE = 'jobsapp/contractor-team-update/';
  static readonly CONTRACTOR_SEARCH_TEAM_LIST = 'jobsapp/contractor-search-team-list/';
  static readonly CONTRACTOR_TEAM_ACCEPT = 'jobsapp/contractor-team-accept/';
  static readonly CONTRACTOR_TEAM_AVAILABLE = 'jobsapp/contractor-team-available/';
  static readonly CONTRACTOR_TEAM_PROJECT = 'jobsapp/contractor-team-project/';
  static readonly CONTRACTOR_PROFILE_CREATE = 'jobsapp/contractor-profile-create/';
  static readonly TECHNICIAN_INVITE_LIST = 'jobsapp/technician-invite-list/';
  static readonly TECHNICIAN_SEARCH_CONTRACTOR_LIST = 'jobsapp/technician-search-contractor-list/';
  static readonly TECHNICIAN_CONTRACTOR_CREATE = 'jobsapp/technician-contractor-create/';
  static readonly TECHNICIAN_CONTRACTOR_ACCEPT = 'jobsapp/technician-contractor-accept/';
  static readonly TECHNICIAN_RATE_UPDATE = 'jobsapp/technician-rate-update/';
  static readonly TECHNICIAN_TIMESHEET = 'jobsapp/technician-timesheet/';
  /**
   * The name speaks of a status, but the path is an update; the same holds for the hourly rate
   * below.
   */
  static readonly TECHNICIAN_AVAILABILITY_STATUS = 'jobsapp/technician-availability-update/';
  /**
   * The default rate has its own endpoint, apart from `TECHNICIAN_RATE_UPDATE` with
   * `technician-rate-update`. Swapping the two would still compile, since both are plain strings.
   */
  static readonly TECHNICIAN_HOURLY_RATE = 'jobsapp/technician-default-hourly-rate-update/';

  // Files, calls, timesheets, push, meetings
  static readonly DOWNLOAD = 'jobsapp/download';
  /**
   * Starts with `phonecall/`, not `jobsapp/`, so the common prefix cannot be factored out of this
   * group; the push token path below is another exception.
   */
  static readonly MAKE_PHONE_CALL = 'phonecall/make-call/';
  static readonly APPROVE_TIMESHEET_MANUAL = 'jobsapp/approve-timesheet-manual/';
  static readonly APPROVE_TIMESHEET_AUTOMATIC = 'jobsapp/approve-timesheet-automatic/';
  static readonly TIMESHEET_DETAIL = 'jobsapp/timesheet-detail/';
  static readonly PUSH_TOKEN_CREATE = 'push/device-token-create/';
  static readonly ZOOM_GENERATE_SIGNATURE = 'jobsapp/zoom-generate-signature/';
  static readonly ZOOM_CREATE_DYNAMIC_MEETING = 'jobsapp/zoom-create-dynamic-meeting/';

  // Kept in the table for older backends; nothing in the app requests them.
  static readonly AUTH_TOUR = 'auth/tour/';
  /**
   * Unused entries are still held to the path form by the test, which selects constants by name
   * and not by use.
   */
  static readonly HOME = 'jobsapp/home/';
  static readonly FAQS = 'pages/faqs/';
  static readonly ORGANIZATIONS = 'jobsapp/organizations/';
  static readonly CERTIFICATIONS = 'jobsapp/certifications/';
  static readonly DEGREES = 'jobsapp/degrees/';
  static readonly COUNTRIES = 'jobsapp/countries/';
  static readonly JOB_LIST = 'jobsapp/job-list/';
  static readonly JOB_APPLY = 'jobsapp/job-apply/';
  static readonly SCAN_QRCODE = 'jobsapp/scan-qrcode/';
  static readonly RESUME_ADD_ACADEMIC = 'jobsapp/resume-add-academic/';
  static readonly RESUME_ADD_CERT = 'jobsapp/resume-add-cert/';
  static readonly RESUME_ADD_EMPLOYMENT = 'jobsapp/resume-add-employment/';
  static readonly RESUME_ADD_COVER = 'jobsapp/resume-add-cover/';
  static readonly RESUME_UPDATE_ACADEMIC = 'jobsapp/resume-update-academic/';
  static readonly RESUME_UPDATE_EMPLOYMENT = 'jobsapp/resume-update-employment/';
  static readonly RESUME_UPDATE_COVER = 'jobsapp/resume-update-cover/';
  static readonly RESUME_DETAIL_EMPLOYMENT = 'jobsapp/resume-detail-employment/';
  static readonly RESUME_DETAIL_ACADEMIC = 'jobsapp/resume-detail-academic/';
  static readonly RESUME_DETAIL_COVER = 'jobsapp/resume-detail-cover/';
  /**
   * The resume actions are not a full grid: certificates can be added and deleted but have no
   * update or detail path, and cover letters have no delete path.
   */
  static readonly RESUME_DELETE_CERT = 'jobsapp/resume-delete-cert/';
  static readonly RESUME_DELETE_EMPLOYMENT = 'jobsapp/resume-delete-employment/';
  static readonly RESUME_DELETE_ACADEMIC = 'jobsapp/resume-delete-academic/';
  static readonly DOWNLOAD_RESUME = 'jobsapp/download-resume/';
  static readonly DOWNLOAD_COVER_LETTER = 'jobsapp/download-cover-letter/';
  static readonly CONNECT_ROOMS = 'connect/rooms/';
  static readonly CONNECT_STREAM = 'connect/stream/';
  static readonly CONNECT_CHAT = 'connect/chat/';
  static readonly ARCHIVE_CHAT = 'connect/archive-chat/';
  static readonly CONTRACTOR_CUSTOMER_DETAIL = 'jobsapp/contractor-customer-detail/';
  static readonly RATING_DASHBOARD_CREATE = 'jobsapp/job-rating-create/';
  static readonly RATING_DASHBOARD_UPDATE = 'jobsapp/job-rating-update/';
  static readonly SEND_SMS_GENERAL = 'jobsapp/send-sms-general/';

  // Keys of the records in the local store
  static readonly LOCAL_USERDATA = 'userdata';
  /**
   * The `LOCAL_` prefix keeps a key out of the endpoint test. A key named without it would be
   * checked as a path, and a value such as `tourdata` would fail for want of a final "/".
   */
  static readonly LOCAL_TOUR = 'tourdata';
  static readonly LOCAL_TEMP = 'tempdata';
  /**
   * A stored record is found by this text, not by the constant's name. Renaming the constant is
   * harmless to stored data, while changing the text leaves records saved under the old key
   * unread.
   */
  static readonly LOCAL_ROLE = 'userrole';
  static readonly LOCAL_ACTIVATION_EMAIL = 'activation_email';
  /**
   * Has no `LOCAL_` prefix, so the endpoint test leaves it out by its full name; renaming it means
   * changing that filter too, or its capitals fail the lower-case check.
   */
  static readonly BIOMETRIC_STATE_KEY = 'justLoggedOut';
  /** The cash-out under way and its idempotency key, so that a reload of its screen pays nothing more. */
  static readonly LOCAL_PAYOUT_INTENT = 'payoutintent';

  /**
   * Matched against the whole e-mail value of the code-resend and forgot-password forms: any
   * name@domain.tld, as sign-up accepts it; the backend decides whether an account has it.
   */
  static readonly VALIDATE_EMAIL = '[^\\s@]+@[^\\s@.]+([.][^\\s@.]+)+';
}

/** Whole-value test of an e-mail against `VALIDATE_EMAIL`, as an input's pattern attribute applies it. */
export function isValidEmail(value: string | null | undefined): boolean {
  return new RegExp(`^(?:${AppConstants.VALIDATE_EMAIL})$`).test(value ?? '');
}
