import { CreateTaskContainer } from '#/containers/task/create/create-task-container';

/** The route "/CreateTask": the draft of a new task, with its app bar. */
export function CreateTaskScreen() {
  return <CreateTaskContainer />;
}
