import type { ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../../app_theme';
import { TitleBar } from '../../../custom_widget';
import { DependContainer } from '../../../dependency_container';
import { PageBase } from '../../../page_base';
import { useRouteScope } from '../../../platform/navigator';
import { I18n } from '../../../service_interface';
import type { PhotoPageOptions } from '../util/PhotoUtil';

/**
 * The photo library page as far as it exists yet: it holds what it was opened
 * with and closes without a result, which the picker answers as a result with
 * nothing chosen.
 */
export class PhotoPage extends PageBase {
  constructor(readonly options: PhotoPageOptions) {
    super();
  }

  build(): ReactNode {
    return <PhotoPageView options={this.options} />;
  }
}

function PhotoPageView({ options }: { options: PhotoPageOptions }): ReactNode {
  const scope = useRouteScope();
  const title = DependContainer.shared.get(I18n).translate(scope, 'photo_library_title');
  return (
    <div
      data-page="PhotoPage"
      data-size={options.size}
      data-extra-types={options.tplExtraTypes.join(',')}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) }}
    >
      <TitleBar
        backIcon={<img src="res/images/icon_back_dark.webp" width={30} height={30} alt="" />}
        title={<span style={{ color: '#ffffff', fontSize: 17, fontWeight: 600 }}>{title}</span>}
      />
    </div>
  );
}
