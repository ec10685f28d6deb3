export { TextUtils } from './text_utils';
export { PrettyEnum } from './pretty_enum';
export { KXConvertTplKits } from './KXConvertTplKits';
