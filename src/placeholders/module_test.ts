/** Stand-in for src/module_test: the developer settings page. */
export class PageTestSetting {
  build(): null {
    return null;
  }
}
