import { afterEach, expect, it } from 'vitest';
import { DependContainer } from '../dependency_container';
import { LoggerService, UploadPhotoService } from '../service_interface/service_library';
import { LoggerServiceImpl } from './log/LoggerServiceImpl';
import { ModuleProfile } from './ModuleProfile';
import { UploadPhotoServiceImpl } from './upload/UploadPhotoServiceImpl';

afterEach(() => DependContainer.resetForTest());

it('registers the upload and log services, each lookup a new object', () => {
  ModuleProfile.regModule();
  const c = DependContainer.shared;
  expect(c.get(UploadPhotoService)).toBeInstanceOf(UploadPhotoServiceImpl);
  expect(c.get(LoggerService)).toBeInstanceOf(LoggerServiceImpl);
  expect(c.get(UploadPhotoService)).not.toBe(c.get(UploadPhotoService));
});
