// The converters live with the records, so modules below home use them too; home code keeps this path.
export { KXConvertTplKits } from '../../biz_model';
