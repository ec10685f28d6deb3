import { afterEach, expect, it } from 'vitest';
import { DependContainer } from '../dependency_container';
import { LoggerService, UploadPhotoService } from '../service_interface';
import { LoggerServiceImpl } from './log/LoggerServiceImpl';
import { ModuleProfile } from './ModuleProfile';
import { i18n } from './utils/i18n';
import { I18nImpl } from '../module_common';
import { I18n } from '../service_interface';
import { UploadPhotoServiceImpl } from './upload/UploadPhotoServiceImpl';

afterEach(() => DependContainer.resetForTest());

it('registers the upload and log services, each lookup a new object', () => {
  ModuleProfile.regModule();
  const c = DependContainer.shared;
  expect(c.get(UploadPhotoService)).toBeInstanceOf(UploadPhotoServiceImpl);
  expect(c.get(LoggerService)).toBeInstanceOf(LoggerServiceImpl);
  expect(c.get(UploadPhotoService)).not.toBe(c.get(UploadPhotoService));
});

it('i18n answers what the translation service registered at that moment gives, the key for a missing one', () => {
  const c = DependContainer.shared;
  c.reg(I18n, () => new I18nImpl(() => Promise.resolve({})));
  expect(i18n(undefined, 'no_such_key')).toBe('no_such_key');
});
