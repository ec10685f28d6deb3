/** The signed-in user's record and the small replies of the account operations. */
import { flag, int, nested, record, text } from './field_table';

export class AccountModel extends record('AccountModel', {
  serverTime: int(),
}) {}

/** The server's record of a user; a user without `sessionToken` counts as not signed in. */
export class UserModel extends record('UserModel', {
  username: text(),
  status: int(),
  account: nested(AccountModel),
  isFresh: int(),
  /** Display name. */
  name: text(),
  /** The user's number, shown on the settings pages and put into mails. */
  no: int(),
  /** User group: "fresh", "grown", "stable" or other. */
  attribute: text(),
  distributorNo: int(),
  isNew: flag(),
  /** Login token, sent as "Bearer " + token. */
  sessionToken: text(),
  /** "guest" marks a guest account. */
  source: text(),
  /** A text here, unlike a shortcut entry's id. */
  id: text('_id'),
  /** 1 marks a tester account. */
  type: int(),
  v: int('__v'),
  updatedAt: text(),
  createdAt: text(),
  region: text(),
}) {}

/** Replies without content share one shape: {"empty__": value}. */
const emptyReplyFields = {
  empty: int('empty__'),
} as const;

export class PutUsersEmailPasswordModel extends record('PutUsersEmailPasswordModel', emptyReplyFields) {}
export class UsersResetPasswordModel extends record('UsersResetPasswordModel', emptyReplyFields) {}
export class PutUsersFeedbackModel extends record('PutUsersFeedbackModel', emptyReplyFields) {}
export class PutUsersFileImagesModel extends record('PutUsersFileImagesModel', emptyReplyFields) {}

/** The account deletion's reply: only its success counts, so it reads nothing and writes {}. */
export class DeleteUsersAccountModel extends record('DeleteUsersAccountModel', {}) {}
