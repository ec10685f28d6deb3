/**
 * Stand-in types for the server records until src/biz_model exists. Only the
 * fields the service interfaces mention are declared; every field is optional.
 */
export interface UserModel {
  _id?: string;
  id?: string;
  name?: string;
  username?: string;
  source?: string;
  sessionToken?: string;
  region?: string;
  type?: number;
  no?: number;
  isNew?: boolean;
}

export interface ConfigModel {
  fontHost?: string;
  [key: string]: unknown;
}

export interface TplInfo {
  id?: string;
  [key: string]: unknown;
}

export interface DesignerModel {
  [key: string]: unknown;
}
