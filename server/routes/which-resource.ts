// Which of its route's resources a request is, from the contract alone: the resources of one
// method and path differ in the fields they send (the marking of an inbox message names its
// `id`, the nearest list fixes `sortby`) or, for the profile, in the login they are sent with.
// What that resource's credential rule accepts decides who may call.
import type { Route } from '../../contract/resources';
import { ACCEPTED_CALLERS, type CallerKind, CREDENTIAL, type FieldName, POSITION, type Resource } from '../../contract/resources/resource';

export type Choice = { index: number } | { refused: readonly CallerKind[] };

/** Each resource's fields that tell it apart, worked out once: the contract's resources never change. */
const REQUIRED = new WeakMap<Resource, readonly FieldName[]>();

/** The fields a request of the resource always gives (the credential and the position tell no resource apart). */
function requiredFields(resource: Resource): readonly FieldName[] {
  let fields = REQUIRED.get(resource);
  if (fields === undefined) {
    const sent = [...resource.query, ...resource.body].filter(
      (name): name is FieldName =>
        name !== CREDENTIAL && !(POSITION as readonly string[]).includes(name) && !resource.optional.includes(name as FieldName),
    );
    REQUIRED.set(resource, (fields = [...new Set(sent)]));
  }
  return fields;
}

function fits(resource: Resource, given: (name: FieldName) => string | undefined): boolean {
  return (
    requiredFields(resource).every((name) => given(name) !== undefined) &&
    Object.entries(resource.fixed).every(([name, value]) => given(name as FieldName) === value)
  );
}

const specificity = (resource: Resource) => requiredFields(resource).length + Object.keys(resource.fixed).length;

/**
 * The resource a request is: of those whose fields it gives (all of the route's when it gives
 * none's, so that the handler can name what is missing), the ones that say the most about it;
 * of these the first that the login presented may use. `given` reads a field, undefined when
 * absent or empty. Refused, with the kinds of login that would do, when none may.
 */
export function whichResource(route: Route, given: (name: FieldName) => string | undefined, presented: CallerKind | null): Choice {
  const indexes = route.resources.map((_, index) => index);
  const fitting = indexes.filter((index) => fits(route.resources[index]!, given));
  const candidates = fitting.length > 0 ? fitting : indexes;
  const most = Math.max(...candidates.map((index) => specificity(route.resources[index]!)));
  const best = candidates.filter((index) => specificity(route.resources[index]!) === most);
  const accepted = (index: number): readonly CallerKind[] => ACCEPTED_CALLERS[route.resources[index]!.credential];
  const usable = best.find((index) => accepted(index).length === 0 || (presented !== null && accepted(index).includes(presented)));
  if (usable !== undefined) return { index: usable };
  return { refused: [...new Set(best.flatMap(accepted))] };
}
