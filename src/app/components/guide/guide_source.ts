// Where the guide list comes from: the server configuration's guide list (empty until fetched).
import { registry } from '@/app/core/registry';
import { AppConfigService } from '@/app/services/app_config_service';

type GuideListSource = () => readonly unknown[] | undefined;

const fromConfiguration: GuideListSource = () => registry.maybeFind(AppConfigService)?.guideInfoList;

let source: GuideListSource = fromConfiguration;

export function configuredGuideEntries(): readonly unknown[] {
  try {
    const list = source();
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Tests swap the source; without an argument the configuration is read again. */
export function setGuideListSource(next?: GuideListSource): void {
  source = next ?? fromConfiguration;
}
