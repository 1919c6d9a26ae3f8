// Handing an inspection task over to another person: the holder sends it (and may cancel while it waits),
// the recipient accepts or rejects it. Every call succeeds on any 2xx status, whatever the body holds.
import { getCurrentDate } from '../shell/common/dates';

export interface InspectionTask {
  Id?: unknown;
  TaskType?: unknown;
  RiskpointName?: unknown;
  Cycle?: { DisplayName?: unknown } | null;
  StartTime?: unknown;
  EndTime?: unknown;
  TaskTransfer?: { Id?: unknown; Recipient?: { Name?: unknown } | null } | null;
}

export interface TaskTransfer {
  Id?: unknown;
  Task?: InspectionTask | null;
  Applicant?: { Name?: unknown; UserName?: unknown } | null;
  TaskEndDate?: unknown;
}

/** A transfer is pending while the task carries a `TaskTransfer` object with keys. */
export function pendingTransfer(task: InspectionTask): NonNullable<InspectionTask['TaskTransfer']> | null {
  const transfer = task.TaskTransfer;
  return transfer && typeof transfer === 'object' && !Array.isArray(transfer) && Object.keys(transfer).length > 0 ? transfer : null;
}

/** The record of a task (passed as an object in `dataTmp`); anything else reads as an empty task. */
export function recordOf<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;
}

/** The body of a transfer of `task` from the user to the recipient. */
export function transferRequest(task: InspectionTask, applicantId: unknown, recipientId: unknown) {
  return {
    TaskType: task.TaskType,
    TaskId: task.Id,
    TaskEndDate: task.EndTime,
    Applicant: { Id: applicantId },
    Recipient: { Id: recipientId },
    // the current local time, "YYYY-MM-DD HH:mm:ss"
    CreatedDate: getCurrentDate(),
    State: 0,
  };
}
