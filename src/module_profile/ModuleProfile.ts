import { DependContainer } from '../dependency_container';
import { LoggerService, UploadPhotoService } from '../service_interface';
import { LoggerServiceImpl } from './log/LoggerServiceImpl';
import { UploadPhotoServiceImpl } from './upload/UploadPhotoServiceImpl';

/** The profile module: registers its services once the key-value store has opened. */
export const ModuleProfile = {
  regModule(): void {
    const c = DependContainer.shared;
    c.reg(UploadPhotoService, () => new UploadPhotoServiceImpl());
    c.reg(LoggerService, () => new LoggerServiceImpl());
  },
};
