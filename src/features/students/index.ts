export * from './studentList';
export * from './accountCopies';
export { createLatestGuard, useLatestGuard, type LatestGuard } from './latest';
export { useStudentList, type StudentListState, type StudentListStatus } from './useStudentList';
export { StudentSelector, type StudentSelectorProps } from './StudentSelector';
