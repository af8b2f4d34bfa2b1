// The two functions alone: the package's index brings every range and comparison along.
import type SemVer from 'semver/classes/semver';
import compareBuild from 'semver/functions/compare-build';
import parse from 'semver/functions/parse';
import { FormatException } from './exceptions';

// Major, minor and patch, then an optional pre-release part after "-" and an optional build part after "+",
// each of point-separated identifiers. The parser below alone would also take a leading "v" or blanks.
const versionPattern =
  /^\d+\.\d+\.\d+(?:-[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

/**
 * A semantic version such as "0.2.78+83", ordered with its build part: after major, minor, patch and the
 * pre-release part, a version without a build part comes before one with it, and build parts are compared
 * identifier by identifier (numbers numerically and before words, words by character code, a shorter list
 * first). So 0.2.78 < 0.2.78+82 < 0.2.78+83.
 */
export class SemanticVersion {
  /** The text that was parsed. */
  readonly text: string;
  readonly #version: SemVer;

  private constructor(text: string, version: SemVer) {
    this.text = text;
    this.#version = version;
  }

  /** Fails with a `FormatException` for text of any other form. */
  static parse(text: string): SemanticVersion {
    const version = versionPattern.test(text) ? parse(text) : null;
    if (version === null) throw new FormatException(`Could not parse "${text}".`);
    return new SemanticVersion(text, version);
  }

  /** Negative when this version is older than `other`, zero when equal, positive when newer. */
  compareTo(other: SemanticVersion): number {
    return compareBuild(this.#version, other.#version);
  }

  isOlderThan(other: SemanticVersion): boolean {
    return this.compareTo(other) < 0;
  }

  toString(): string {
    return this.text;
  }
}
