/**
 * Holds the fixed alert wording for account and item operations, keyed by the operation that
 * failed. Each entry pairs a header and a fallback message with button labels, so a caller looks
 * up one key and has the whole alert. The table is static, so reading it needs no instance, and
 * its entries are shared by every reader.
 */
export interface AlertMessage {
  header: string;
  message: string;
  /**
   * `action` is an empty string in every entry below; only `cancel` carries a label.
   */
  option: { cancel: string; action: string };
}

/** Alert texts of the account screens; a failed reply's own `message` replaces `message`. */
export class ErrorMessages {
  /**
   * The key union makes the compiler demand an entry for each operation and refuse unknown keys.
   * `readonly` protects only the reference: writing a reply's message into an entry would change
   * it for later readers.
   */
  static readonly MSG: Record<
    | 'login'
    | 'signup'
    | 'activate'
    | 'resendActivation'
    | 'forgotPassword'
    | 'resetPassword'
    | 'addItem'
    | 'updateItem',
    AlertMessage
  > = {
    login: {
      header: 'Login Error!',
      message: 'Sorry! A problem occured while attempting to log you in.',
      option: { cancel: 'Ok! Dismiss', action: '' },
    },
    signup: {
      header: 'Signup Error!',
      message: 'Sorry! A problem occured while attempting to register your account.',
      option: { cancel: 'Try Again', action: '' },
    },
    activate: {
      header: 'Signup Error!',
      message: 'Sorry! A problem occured while activating your account.',
      option: { cancel: 'Try Again', action: '' },
    },
    resendActivation: {
      header: 'Code Resend Error!',
      message: 'Sorry! A problem occured while resending activation code.',
      option: { cancel: 'Try Again', action: '' },
    },
    forgotPassword: {
      header: 'Forgot Password Error!',
      message: 'Sorry! A problem occured while attempting to retrieve your old password.',
      option: { cancel: 'Try Again', action: '' },
    },
    resetPassword: {
      header: 'Password Reset Error!',
      message: 'Sorry! A problem occured while attempting to reset your password.',
      option: { cancel: 'Try Again', action: '' },
    },
    addItem: {
      header: 'Error!',
      message: 'Sorry! A problem occured while adding the item.',
      option: { cancel: 'Try Again', action: '' },
    },
    updateItem: {
      header: 'Error!',
      message: 'Sorry! A problem occured while updating the item.',
      option: { cancel: 'Try Again', action: '' },
    },
  };
}
