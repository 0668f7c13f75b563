// The settings page's controller: it holds nothing; the rows act through the user service.
export class SettingController {}
