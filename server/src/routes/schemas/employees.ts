import { Type } from 'typebox';
import { answer, MAX_ID, named, Num, ScopeParams, ServiceIdList, Text } from '.';

export const EmployeeQuery = Type.Object({
  category: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID })),
  id_category: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID })),
});

// -1: any employee.
export const ScheduleParams = Type.Object({ ...ScopeParams.properties, id: Type.Integer({ minimum: -1, maximum: MAX_ID }) });
export const ScheduleQuery = Type.Object({
  date: Type.Optional(Type.String({ maxLength: 32 })),
  services: Type.Optional(ServiceIdList),
});

/** A professional and the categories of service they do. */
export const EmployeesAnswer = answer(Type.Array(named('Employee', Type.Object({ id: Num, name: Text, categories: Type.Array(Num) }))));

/** The free starts of a day, per category of the requested services. */
export const SchedulesAnswer = answer(
  Type.Array(
    named('CategorySchedule', Type.Object({ id: Num, name: Text, schedule: Type.Array(Type.Object({ hour: Text, available: Type.Boolean() })) })),
  ),
);
