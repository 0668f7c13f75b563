// "/version/check": whether a newer build exists. Failures end as the HTTP service's toast.
import { registry } from '@/app/core/registry';
import { ApiService } from '@/app/services/api_service';
import { apiDataCallback, type ApiEnvelope } from '@/app/services/api_types';

export const VersionApi = {
  checkVersion(showLoading: boolean, loadingText: string, onSuccess: (envelope: ApiEnvelope) => void): Promise<void> {
    return registry.find(ApiService).post({
      path: '/version/check',
      body: {},
      showLoading,
      loadingText,
      onSuccess: apiDataCallback(onSuccess),
    });
  },
};
