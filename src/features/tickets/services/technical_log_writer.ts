import { logger } from '@/core/services/logger_service';
import { WebDeviceInfo, type DeviceInfoPlatform } from '@/platform/device_info';
import { FileStores, type FileStore, type StoredFile } from '@/platform/file_store';
import { LOG_FILE_NAME } from '@/features/tickets/utils/ticket_rules';
import { redactLog } from '@/features/tickets/utils/log_redaction';
import { technicalLogText } from '@/features/tickets/utils/technical_log';

export interface TicketContext {
  readonly department: string;
  readonly priority: string;
  readonly subject: string;
}

export interface TechnicalLogDependencies {
  readonly store: () => FileStore;
  readonly device: DeviceInfoPlatform;
  readonly keptLog: () => string;
  readonly now: () => Date;
}

const defaults: TechnicalLogDependencies = {
  store: () => FileStores.temporary,
  device: new WebDeviceInfo(),
  keptLog: () => logger.getLogs(),
  now: () => new Date(),
};

/**
 * Writes "app_logs.txt" in the temporary store afresh, from the device, the ticket's
 * context and the kept log with its secrets taken out, and gives the file back. Any
 * failure (no store, no device facts, a write error) reaches the caller.
 */
export async function writeTechnicalLog(context: TicketContext, deps: TechnicalLogDependencies = defaults): Promise<StoredFile> {
  const [app, facts] = await Promise.all([deps.device.appVersion(), deps.device.deviceFacts()]);
  const text = technicalLogText({
    writtenAt: deps.now(),
    appVersion: app.version,
    buildNumber: app.buildNumber,
    deviceModel: facts.model,
    osName: facts.osName,
    osRelease: facts.osRelease,
    ...context,
    logs: redactLog(deps.keptLog()),
  });
  return deps.store().write(LOG_FILE_NAME, new Blob([text], { type: 'text/plain' }));
}
