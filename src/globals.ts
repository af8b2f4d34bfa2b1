/**
 * The QA flag of this execution context: false until start-up copies the stored flag into it; the login
 * page's hidden switch changes it at run time. Card workers keep it false.
 */
export let isQAMode = false;

export function setIsQAMode(value: boolean): void {
  isQAMode = value;
}
