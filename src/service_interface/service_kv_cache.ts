import { token } from '../dependency_container';

/** The kinds a typed read can ask for. */
export type KVValueType = 'bool' | 'int' | 'double' | 'String' | 'List<String>';

export interface KVValueOf {
  bool: boolean;
  int: number;
  double: number;
  String: string;
  'List<String>': string[];
}

/** The persistent typed key-value store. Integers are stored as their decimal text. */
export interface KVCacheService {
  /** The value read as `type`; undefined when absent (or, for integers, not a decimal integer). */
  get<K extends KVValueType>(type: K, key: string): Promise<KVValueOf[K] | undefined>;
  exists(key: string): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStrings(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<void>;
}

export const KVCacheService = token<KVCacheService>('KVCacheService');
