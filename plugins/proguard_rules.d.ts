/** R8 keep rules of the push SDK and the vendors' push libraries, one rule a line. */
export declare const PROGUARD_RULES: string;
