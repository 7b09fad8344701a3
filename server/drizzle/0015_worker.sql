CREATE TABLE "worker_profiles" (
	"user_id" integer PRIMARY KEY NOT NULL,
	"business_id" integer NOT NULL,
	"commission_percent" smallint DEFAULT 0 NOT NULL,
	"note" text DEFAULT '' NOT NULL,
	"debit" bigint DEFAULT 0 NOT NULL,
	"credit" bigint DEFAULT 0 NOT NULL,
	"seat" text,
	"price" integer DEFAULT 0 NOT NULL,
	"last_paid_at" timestamp with time zone,
	"seat_ends_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "worker_profiles_commission_range" CHECK ("worker_profiles"."commission_percent" between 0 and 100),
	CONSTRAINT "worker_profiles_money_not_negative" CHECK ("worker_profiles"."debit" >= 0 and "worker_profiles"."credit" >= 0)
);
--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "last_sign_in_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "worker_profiles" ADD CONSTRAINT "worker_profiles_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "worker_profiles" ADD CONSTRAINT "worker_profiles_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "worker_profiles_business_idx" ON "worker_profiles" USING btree ("business_id");